/*
 * Requests the code picture of a registered cowrie and reads it back as a scanner would, from PNG
 * to pixels to QR text to JSON, then compares the result with what registration returned. One
 * owner, session and cowrie are set up once and only read by the tests.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCowrie } from '../../src/chain/register.js';
import { startService, userWithSession, type Service } from './harness.js';

let s: Service;
let token: string;
let cowrie: { id: number; bid: string; chainInfo: string };
beforeAll(async () => {
  s = await startService();
  const owner = await userWithSession(s.db, { name: '陈默' });
  token = owner.token;
  cowrie = await registerCowrie(s.db, { userId: owner.id, name: '和田玉平安扣' });
});
afterAll(() => s.close());

describe('cowry code picture', () => {
  it('is a PNG QR code that reads back as the cowrie code', async () => {
    const res = await s.app.inject({ url: `/api/cowrie/code/${cowrie.id}`, headers: { authorization: token, 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = PNG.sync.read(res.rawPayload);
    // jsQR takes RGBA pixels, four bytes each, which is how pngjs lays out its data.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(decoded).not.toBeNull();
    const code = JSON.parse(decoded!.data);
    expect(code).toEqual({ chainInfo: cowrie.chainInfo, id: cowrie.id, value: cowrie.bid });
    // chainInfo is JSON inside JSON, so it needs a second parse.
    expect(JSON.parse(code.chainInfo).transactionHash).toMatch(/^[0-9a-f]{64}$/);
  });

  // The ids are functions because this table is built before beforeAll has set cowrie.
  it.each<[string, boolean, () => number | string, number]>([
    ['no session', false, () => cowrie.id, 401],
    ['an unknown cowry', true, () => 999999, 404],
    ['a malformed id', true, () => 'abc', 404],
  ])('answers the envelope for %s', async (_what, withSession, id, code) => {
    const res = await s.app.inject({ url: `/api/cowrie/code/${id()}`, headers: { authorization: withSession ? token : '' } });
    expect(res.json()).toMatchObject({ code, data: null });
  });
});
