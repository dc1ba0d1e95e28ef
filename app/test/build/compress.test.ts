/*
 * Runs compressDir over a temporary directory and checks which files gain compressed copies. The
 * copies are decoded and compared with the source, so a damaged or shortened one fails.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { compressDir } from '../../build/compress';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('writes .br and .gz copies of the text files that decode to the file, and leaves the rest alone', () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-compress-'));
  mkdirSync(path.join(dir, 'assets'));
  // 200 repetitive items make the script large enough to be compressed and certain to shrink.
  const script = `export const list = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `item ${i}`))};`;
  writeFileSync(path.join(dir, 'assets', 'index-abc.js'), script);
  // A text type like the script, but just a few bytes long, so it is skipped for its size.
  writeFileSync(path.join(dir, 'assets', 'tiny-abc.css'), '.a{color:red}');
  // 4096 equal bytes would compress well, so this file is left out for its type, not its size.
  writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(4096, 7));

  compressDir(dir);

  const js = path.join(dir, 'assets', 'index-abc.js');
  expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
  expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
  expect(readFileSync(`${js}.br`).length).toBeLessThan(script.length);
  for (const skipped of ['assets/tiny-abc.css', 'logo.png']) {
    expect(existsSync(path.join(dir, `${skipped}.br`)), skipped).toBe(false);
    expect(existsSync(path.join(dir, `${skipped}.gz`)), skipped).toBe(false);
  }
});
