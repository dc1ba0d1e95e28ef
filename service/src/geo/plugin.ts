// GET /geo/reverse?lat=&lng= -> { province, city, district } for the browser shell's location.
import type { FastifyInstance } from 'fastify';
import { reverseGeocode } from './reverse.js';

const coordinate = (text: string | undefined, limit: number) => {
  // Number('') is 0, so a blank parameter would otherwise pass as a real position on the equator
  // or prime meridian.
  const n = text === undefined || text.trim() === '' ? NaN : Number(text);
  // The limits themselves are accepted, so 90 and -180 are valid.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
};

export async function geoPlugin(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { lat?: string; lng?: string } }>('/geo/reverse', async (request, reply) => {
    const lat = coordinate(request.query.lat, 90);
    const lng = coordinate(request.query.lng, 180);
    // Compared with undefined because 0 is a valid coordinate.
    if (lat === undefined || lng === undefined) return reply.code(400).send({ message: 'lat and lng must be coordinates' });
    const place = reverseGeocode(lat, lng);
    if (!place) return reply.code(404).send({ message: 'no known district near this position' });
    return place;
  });
}
