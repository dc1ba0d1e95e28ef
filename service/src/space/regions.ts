// Provinces, cities and districts from the maintained data set of @vant/area-data.
import { areaList } from '@vant/area-data';

export interface Province { provinceCode: string; provinceName: string; code: string }
export interface City { cityCode: string; cityName: string; code: string }
export interface District { districtCode: string; districtName: string; code: string }

const sorted = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b));

export const provinces = (): Province[] =>
  sorted(areaList.province_list).map(([code, name]) => ({ provinceCode: code, provinceName: name, code }));

/**
 * The children of a code: the cities of a province code (two leading digits), the districts of a
 * city code (four leading digits); nothing for any other code.
 */
export function childrenOf(code: string): City[] | District[] {
  if (/^\d{2}0000$/.test(code) && areaList.province_list[code]) {
    return sorted(areaList.city_list)
      .filter(([c]) => c.startsWith(code.slice(0, 2)))
      .map(([c, name]) => ({ cityCode: c, cityName: name, code: c }));
  }
  if (/^\d{4}00$/.test(code) && areaList.city_list[code]) {
    return sorted(areaList.county_list)
      .filter(([c]) => c.startsWith(code.slice(0, 4)))
      .map(([c, name]) => ({ districtCode: c, districtName: name, code: c }));
  }
  return [];
}
