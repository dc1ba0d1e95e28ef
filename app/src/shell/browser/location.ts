// Position from the browser, address from the service's reverse geocoding.
import type { LocationResult, PlatformError } from '../types';

const failed = (reason: string): PlatformError => ({ code: -1, errMsg: `getLocation:fail ${reason}` });

function position(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(failed('not supported'));
      return;
    }
    // Waits up to 15 seconds for a precise position and accepts one up to a minute old. Refusal
    // and timeout both reject with the same code, differing only in the message.
    navigator.geolocation.getCurrentPosition(resolve, (err) => reject(failed(err.message || 'denied')), {
      enableHighAccuracy: true,
      timeout: 15_000,
      maximumAge: 60_000,
    });
  });
}

interface Address { province: string; city: string; district: string }

/**
 * Only province is checked; city and district are passed on as received.
 */
function isAddress(v: unknown): v is Address {
  return !!v && typeof v === 'object' && typeof (v as Address).province === 'string';
}

export async function getLocation(): Promise<LocationResult> {
  const { coords } = await position();
  let body: unknown;
  try {
    const res = await fetch(`/geo/reverse?lat=${coords.latitude}&lng=${coords.longitude}`);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    body = await res.json();
  } catch (err) {
    // A network failure, an HTTP error status and a body that is not JSON all end in this one
    // error.
    throw failed(`reverse geocoding: ${(err as Error).message}`);
  }
  // The service may answer with the address itself or wrapped, as in { data: { province, city,
  // district } }. A null body gives undefined and fails the check below.
  const address = isAddress(body) ? body : (body as { data?: unknown } | null)?.data;
  if (!isAddress(address)) throw failed('reverse geocoding: no address');
  const { province, city, district } = address;
  return { latitude: coords.latitude, longitude: coords.longitude, address: { province, city, district } };
}
