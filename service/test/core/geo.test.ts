/*
 * Checks the reverse geocoding endpoint through inject, against one service that is started before
 * the tests and closed after them. The first table compares the whole JSON answer for known
 * coordinates, and the second checks only the status of queries that must fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from './harness.js';

let s: Service;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

describe('reverse geocoding', () => {
  it.each([
    ['Yuquan campus in Hangzhou', 30.2636, 120.1213, { province: '浙江省', city: '杭州市', district: '西湖区' }],
    ['the Bund', 31.24, 121.49, { province: '上海市', city: '上海市', district: '黄浦区' }],
    ['Menghai tea hills', 21.95, 100.44, { province: '云南省', city: '西双版纳傣族自治州', district: '勐海县' }],
  ])('names the district of %s', async (_what, lat, lng, place) => {
    const res = await s.app.inject({ url: `/geo/reverse?lat=${lat}&lng=${lng}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(place);
  });

  it.each([
    ['far from every known district', 'lat=0&lng=0', 404],
    ['without coordinates', 'lat=&lng=', 400],
    ['with text for a coordinate', 'lat=north&lng=120', 400],
    ['out of range', 'lat=91&lng=120', 400],
  ])('answers %s with an error', async (_what, query, status) => {
    // An empty value has to count as missing. Number('') is 0, so converting it first would turn
    // lat=&lng= into the point 0,0, which answers 404 and not 400.
    expect((await s.app.inject({ url: `/geo/reverse?${query}` })).statusCode).toBe(status);
  });
});
