// Which Chromium the journeys use: the system's when one is named or on PATH, else the packaged one with
// the libraries it ships.
import { chmodSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { systemChromium } from './support/browser';
import { unpackLibraries } from './support/packagedChromium';

/**
 * Makes a fresh temporary directory holding one small script of the given name. The mode is set by
 * a separate chmod, which the umask does not reduce, so 0o755 and 0o644 arrive exactly as passed.
 */
function dirWith(name: string, mode: number): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-path-'));
  writeFileSync(path.join(dir, name), '#!/bin/sh\n');
  chmodSync(path.join(dir, name), mode);
  return dir;
}

describe('system Chromium', () => {
  const onPath = dirWith('chromium', 0o755);
  const notExecutable = dirWith('chromium', 0o644);
  const empty = mkdtempSync(path.join(tmpdir(), 'velmora-path-'));

  // The environment is handed over as an argument, so process.env stays untouched. The second row
  // puts an empty directory in front, so the search has to go on past a PATH entry without a
  // match.
  it.each([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: '/opt/c/chrome', PATH: onPath }, '/opt/c/chrome'],
    ['the first on PATH', { PATH: [empty, onPath].join(path.delimiter) }, path.join(onPath, 'chromium')],
    ['not a file that cannot run', { PATH: notExecutable }, undefined],
    ['none: the packaged one is used', { PATH: empty }, undefined],
    ['no PATH at all', {}, undefined],
  ])('%s', (_, env, expected) => {
    expect(systemChromium(env)).toBe(expected);
  });
});

describe('packaged Chromium', () => {
  it('unpacks the NSS and expat libraries it links against', () => {
    const dir = unpackLibraries(mkdtempSync(path.join(tmpdir(), 'velmora-libs-')));
    for (const lib of ['libnss3.so', 'libnssutil3.so', 'libnspr4.so', 'libplc4.so', 'libplds4.so', 'libexpat.so.1']) {
      expect(readdirSync(dir)).toContain(lib);
      // A name in the listing could still be an empty or cut-off file; the size floor rules that
      // out.
      expect(statSync(path.join(dir, lib)).size).toBeGreaterThan(1000);
    }
  });
});
