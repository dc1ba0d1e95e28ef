// Half-written uploads at start: all of them on one instance; on a shared folder only those no request still writes.
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { sweepPartFiles } from '../../src/files/store.js';

/**
 * splice(0) in the cleanup empties this list while handing out its entries, so each folder is
 * removed once, after the test that made it.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-sweep-'));
  dirs.push(dir);
  // A fresh file carries the current time, so the age has to be set afterwards through its
  // modification time.
  const part = (name: string, ageMs: number) => {
    const file = path.join(dir, name);
    writeFileSync(file, 'x');
    const at = new Date(Date.now() - ageMs);
    utimesSync(file, at, at);
  };
  part(`.${'a'.repeat(32)}.part`, 10 * 60_000);
  part(`.${'b'.repeat(32)}.part`, 1_000);
  writeFileSync(path.join(dir, `${'c'.repeat(32)}.pdf`), 'kept');
  return dir;
}

// With 0 ms both part files go. With 300,000 ms the one aged 600,000 ms goes and the one aged
// 1,000 ms stays. The expected names are in sorted order, where '.' comes before 'c'.
it.each([
  ['one instance', 0, [`${'c'.repeat(32)}.pdf`]],
  ['a folder shared with other instances', 5 * 60_000, [`.${'b'.repeat(32)}.part`, `${'c'.repeat(32)}.pdf`]],
])('on %s removes only what no upload writes any more', async (_what, idleMs, left) => {
  const dir = folder();
  await sweepPartFiles(dir, idleMs);
  expect(readdirSync(dir).sort()).toEqual(left);
});
