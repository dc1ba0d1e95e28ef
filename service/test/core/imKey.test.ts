// The IM signature key: a setting, else a random key made once in the data folder; never one from the source.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';

const dirs: string[] = [];
afterAll(() => {
  // Each call of dataFolder() adds its folder to the list, so one pass at the end removes them
  // all, even after a failed test.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});
function dataFolder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-imkey-'));
  dirs.push(dir);
  return dir;
}

describe('the IM signature key', () => {
  it('is made once per data folder, readable by the service only, when IM_SECRET_KEY is unset', () => {
    const a = dataFolder();
    const b = dataFolder();
    const first = loadConfig({ DATA_DIR: a }).imSecretKey;
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    // The mode also holds the file type, so the mask keeps only the permission bits. 0o600 lets
    // the owner read and write and gives group and others nothing.
    expect(statSync(path.join(a, 'im-secret-key')).mode & 0o777).toBe(0o600);
    // Loading the same folder again must return the stored key, while folder b shows that the key
    // is not one shared constant.
    expect(loadConfig({ DATA_DIR: a }).imSecretKey).toBe(first);
    expect(loadConfig({ DATA_DIR: b }).imSecretKey).not.toBe(first);
  });

  it('is the setting when one is given', () => {
    expect(loadConfig({ DATA_DIR: dataFolder(), IM_SECRET_KEY: 'k'.repeat(64) }).imSecretKey).toBe('k'.repeat(64));
  });

  it('must be set in production', () => {
    // The folder could hold a generated key, but in production loading must throw instead of
    // making one.
    expect(() => loadConfig({ DATA_DIR: dataFolder(), NODE_ENV: 'production' })).toThrow('IM_SECRET_KEY must be set in production');
  });
});
