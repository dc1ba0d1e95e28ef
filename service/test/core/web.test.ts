/*
 * Checks what the service answers outside its API: the built app at / and the drawn pictures under
 * /images. One service is shared by the whole run, and a minimal build, an index page and one
 * asset, is written into its app folder before the first request. Requests are injected into the
 * app and judged by status, headers and body. The artwork tests compare the answers with the
 * drawings table, and that table with the picture names found in the app's own source.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawings } from '../../src/files/artwork/drawings.js';
import { startService, type Service } from './harness.js';

let s: Service;
beforeAll(async () => {
  s = await startService({ PUBLIC_ORIGIN: 'https://velmora.example' });
  const dist = s.config.appDist;
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
});
afterAll(() => s.close());

describe('the app at /', () => {
  it('serves index.html uncached, under a policy fit for the app', async () => {
    const res = await s.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('id="app"');
    expect(res.headers['cache-control']).toBe('no-cache');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(csp).toContain("media-src 'self' blob:");
    expect(csp).toContain("connect-src 'self' blob: wss://velmora.example");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("base-uri 'none'");
  });

  // Each row holds a manifest and the style-src directive it must lead to. The closing "; " in the
  // expected text pins the end of the directive, so one extra source fails the row. In the second
  // row the entry with a semicolon would otherwise begin a script-src directive of its own.
  it.each([
    ['the hashes the build names', { styleSrc: ["'sha256-BVp0AU3RcCNXm2WFXB73aKjOTFQlw7EbLt/JrJkoIHo='"] }, "style-src 'self' 'sha256-BVp0AU3RcCNXm2WFXB73aKjOTFQlw7EbLt/JrJkoIHo='; "],
    ['no source that is not a hash', { styleSrc: ["'unsafe-inline'", "'sha256-x'; script-src *"] }, "style-src 'self'; "],
    ['nothing from a broken manifest', 'not json', "style-src 'self'; "],
  ])('allows inline styles by %s', async (_name, manifest, styleSrc) => {
    const file = path.join(s.config.appDist, '.csp.json');
    // The service is already running here, so the rows pass only if the policy follows the file as
    // it changes. A string is written as it stands, which is how the third row gets invalid JSON.
    writeFileSync(file, typeof manifest === 'string' ? manifest : JSON.stringify(manifest));
    try {
      const res = await s.app.inject({ url: '/' });
      expect(String(res.headers['content-security-policy'])).toContain(styleSrc);
      expect((await s.app.inject({ url: '/.csp.json' })).statusCode).not.toBe(200);
    } finally {
      // Removed even after a failed check, so that the next row and the later tests start from a
      // build without a manifest.
      rmSync(file);
    }
  });

  it('caches hashed assets for a year', async () => {
    const res = await s.app.inject({ url: '/assets/index-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('does not serve files outside the build', async () => {
    for (const url of ['/../test.db', '/%2e%2e/test.db', '/assets/../../test.db']) {
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(404);
    }
  });
});

describe('artwork at /images', () => {
  it('serves every drawing as a PNG of its drawn size', async () => {
    for (const [name, { width, height }] of Object.entries(drawings)) {
      const res = await s.app.inject({ url: `/images/${encodeURIComponent(name)}` });
      expect(res.statusCode, name).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // The size is read from the decoded picture, so a body that is no valid PNG fails here
      // despite a correct content type.
      const png = PNG.sync.read(res.rawPayload);
      expect([png.width, png.height], name).toEqual([width, height]);
    }
  });

  it("draws every picture name the app's screens load from the image base", async () => {
    const appSrc = path.resolve(import.meta.dirname, '../../../app/src');
    const local = new Set(readdirSync(path.join(appSrc, 'static'), { recursive: true }).map((f) => path.basename(String(f))));
    const sources = readdirSync(appSrc, { recursive: true })
      .map(String)
      .filter((f) => /\.(vue|ts)$/.test(f) && !f.includes('.test.'));
    const named = new Set<string>();
    for (const file of sources) {
      // a bare file name in quotes: no folder, so not a local picture or a stored file
      for (const [, name] of readFileSync(path.join(appSrc, file), 'utf8').matchAll(/['"]([^'"/\s$]+\.(?:png|jpg))['"]/g)) {
        if (!local.has(name)) named.add(name);
      }
    }
    // If the pattern matched nothing, the next check would compare two empty lists and pass
    // without testing anything.
    expect(named.size).toBeGreaterThan(0);
    expect([...named].filter((name) => !Object.hasOwn(drawings, name))).toEqual([]);
  });

  // The second path decodes to ../package.json, the last leaves the name empty, and "constructor"
  // is a key that plain objects inherit, so a lookup that ignores ownership would find something
  // for it.
  it.each(['/images/nothing.png', '/images/..%2Fpackage.json', '/images/constructor', '/images/'])('answers 404 for %s', async (url) => {
    expect((await s.app.inject({ url })).statusCode).toBe(404);
  });
});
