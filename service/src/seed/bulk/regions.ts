// Places from @vant/area-data (as space/regions.ts serves them): every district with its city and province.
import { areaList } from '@vant/area-data';

export interface Place {
  province: string;
  city: string;
  district: string;
  /** as a registration writes it: the city left out where it repeats the province */
  registerPlace: string;
}

let places: Place[] | undefined;

export function allPlaces(): Place[] {
  places ??= Object.entries(areaList.county_list).sort(([a], [b]) => a.localeCompare(b)).flatMap(([code, district]) => {
    const province = areaList.province_list[`${code.slice(0, 2)}0000`];
    const city = areaList.city_list[`${code.slice(0, 4)}00`];
    if (!province || !city) return [];
    return [{ province, city, district, registerPlace: `${province}${city === province ? '' : city}${district}` }];
  });
  return places;
}
