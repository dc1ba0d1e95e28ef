// Reverse geocoding: the nearest known district centre, if one lies close enough.
import { districts, type District } from './districts.js';

/** Farther than this from every known centre, a position has no answer. */
export const maxDistanceKm = 50;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function reverseGeocode(lat: number, lng: number): Omit<District, 'lat' | 'lng'> | undefined {
  let best: District | undefined;
  let bestKm = Infinity;
  for (const district of districts) {
    const km = distanceKm(lat, lng, district.lat, district.lng);
    if (km < bestKm) {
      best = district;
      bestKm = km;
    }
  }
  if (!best || bestKm > maxDistanceKm) return undefined;
  return { province: best.province, city: best.city, district: best.district };
}
