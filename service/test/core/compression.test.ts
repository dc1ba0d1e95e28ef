/*
 * Checks which encoding the service sends for the built app, for API answers and for pictures, and
 * that the decoded bytes equal the plain ones. A small build with compressed copies is written
 * into the service's own app directory, and one long protocol is saved to give the API a large
 * answer. Requests differ only in their Accept-Encoding header, and the answers are read as raw
 * bytes, because a compressed body does not survive conversion to text.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveProtocol } from '../../src/db/repos/protocols.js';
import { startService, type Service } from './harness.js';

/**
 * About 700 bytes, less than the 1 KiB named in the API tests, yet the page is still expected in
 * compressed form.
 */
const html = `<!doctype html><html><head><title>Velmora</title></head><body><div id="app"></div>${' '.repeat(600)}</body></html>`;
const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;

/** A build as the app's build writes it: each file with its `.br` and `.gz` copies beside it. */
function writeBuild(dist: string): void {
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  for (const [name, body] of [['index.html', html], ['assets/index-abc123.js', script]]) {
    const file = path.join(dist, name);
    writeFileSync(file, body);
    writeFileSync(`${file}.br`, brotliCompressSync(body));
    writeFileSync(`${file}.gz`, gzipSync(body));
  }
}

/**
 * An undefined encoding returns the bytes untouched, so one call covers plain and compressed
 * answers.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

let s: Service;
beforeAll(async () => {
  s = await startService();
  // Must follow startService, because the target directory comes from the started service's
  // config.
  writeBuild(s.config.appDist);
  // One paragraph is 62 bytes in UTF-8, so sixty make 3,720 bytes and push the answer well over 1
  // KiB.
  await saveProtocol(s.db, 1, { content: `<h2>注册协议</h2>${'<p>第一条 用户应当遵守本协议的各项条款。</p>'.repeat(60)}`, status: 1 });
});
afterAll(() => s.close());

describe('the built app on the wire', () => {
  // With both offered, br wins although it is listed last; deflate alone or an empty header gets
  // the plain file.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['deflate', 'identity'],
    ['', 'identity'],
  ])('with Accept-Encoding "%s" sends %s', async (accept, sent) => {
    // A plain answer carries no Content-Encoding header at all, so identity becomes undefined
    // here.
    const expected = sent === 'identity' ? undefined : sent;
    for (const [url, body, type] of [['/', html, 'text/html'], ['/assets/index-abc123.js', script, 'javascript']]) {
      const res = await s.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(expected);
      // Expected on plain answers too, otherwise a shared cache could hand one client's encoding
      // to another.
      expect(String(res.headers.vary), url).toMatch(/accept-encoding/i);
      expect(String(res.headers['content-type']), url).toContain(type);
      expect(decode(expected, res.rawPayload), url).toBe(body);
    }
  });

  it('keeps index.html uncached and under its policy, and hashed assets immutable, in every encoding', async () => {
    for (const accept of ['br', 'gzip', '']) {
      const page = await s.app.inject({ url: '/', headers: { 'accept-encoding': accept } });
      expect(page.headers['cache-control'], accept).toBe('no-cache');
      expect(String(page.headers['content-security-policy']), accept).toContain("default-src 'self'");
      const asset = await s.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } });
      // 31536000 seconds is 365 days; that suits a name that changes with its content, while
      // index.html keeps its name and must be revalidated.
      expect(asset.headers['cache-control'], accept).toBe('public, max-age=31536000, immutable');
    }
  });
});

describe('API answers on the wire', () => {
  it.each(['br', 'gzip'])('compresses an answer above 1 KiB with %s into the same envelope', async (accept) => {
    // Without an Accept-Encoding header this is the uncompressed baseline for the size and content
    // comparisons.
    const plain = await s.app.inject({ url: '/api/protocol/1' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const res = await s.app.inject({ url: '/api/protocol/1', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(accept);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decode(accept, res.rawPayload))).toEqual(plain.json());
  });

  it('sends a small answer as it is', async () => {
    // Only protocol 1 was saved, so this gets a short error envelope, left plain although both
    // encodings are offered.
    const res = await s.app.inject({ url: '/api/protocol/4', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 400 });
  });

  it('sends pictures as they are', async () => {
    const res = await s.app.inject({ url: '/images/share_weixin.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});
