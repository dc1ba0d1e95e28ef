// A bad setting stops the real process before anything starts: one line naming the variable, exit code 1.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig, SettingError } from '../../src/config.js';
import { testEngine } from '../support/database.js';

/**
 * Two levels up from test/core is the service folder. It is the child's working directory, so
 * script paths such as src/main.ts resolve from there.
 */
const serviceDir = path.resolve(import.meta.dirname, '../..');
/**
 * The tests only name folders below this one and never create them, so a folder that exists after
 * a run was made by the code under test.
 */
const parent = mkdtempSync(path.join(tmpdir(), 'velmora-settings-'));
afterAll(() => rmSync(parent, { recursive: true, force: true }));

function run(script: string, env: Record<string, string>, dataDir: string): Promise<{ code: number | null; stderr: string }> {
  // Later keys win in env: inherited values come first, then blanks and defaults that stop the
  // developer's own settings leaking in, then the case's bad value.
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serviceDir,
    env: {
      ...process.env, NODE_ENV: 'development', DATABASE_URL: '', RECEIPT_KEY: '', IM_SECRET_KEY: '', CODE_SECRET: '',
      PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-dist'), ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // a start that got past its settings would listen: end it
  child.stdout.on('data', () => child.kill('SIGKILL'));
  // A child ended by SIGKILL reports a null code, so a start that wrongly gets going fails the
  // exit code check instead of hanging until the timeout.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stderr })));
}

/**
 * Each row holds a title, the variables to override and the expected message, and feeds both
 * suites below. The two RECEIPT_KEY rows split the rule: 63 valid digits fail on length, 64
 * letters z fail on content.
 */
const cases: [string, Record<string, string>, string][] = [
  ['IM_SECRET_KEY missing in production', { NODE_ENV: 'production' }, 'IM_SECRET_KEY must be set in production'],
  ['a PORT that is not a number', { PORT: 'eighty' }, 'PORT must be a whole number from 0 to 65535'],
  ['a PORT out of range', { PORT: '70000' }, 'PORT must be a whole number from 0 to 65535'],
  ['a RECEIPT_KEY of 63 hex digits', { RECEIPT_KEY: 'a'.repeat(63) }, 'RECEIPT_KEY must be 64 hex digits'],
  ['a RECEIPT_KEY that is not hex', { RECEIPT_KEY: 'z'.repeat(64) }, 'RECEIPT_KEY must be 64 hex digits'],
  ['a DATABASE_URL of another engine', { DATABASE_URL: 'mysql://db/velmora' }, 'DATABASE_URL must be a postgres:// address'],
  ['a DATABASE_URL that is no address', { DATABASE_URL: 'postgres://user:pa ss@host:port/db' }, 'DATABASE_URL must be a postgres:// address'],
  ['a STOP_SECONDS of 0', { STOP_SECONDS: '0' }, 'STOP_SECONDS must be a positive number'],
  ['a LIMIT_FACTOR below 0', { LIMIT_FACTOR: '-2' }, 'LIMIT_FACTOR must be a positive number'],
  ['a SESSION_DAYS that is not a number', { SESSION_DAYS: 'thirty' }, 'SESSION_DAYS must be a positive number'],
];

describe('a bad setting', () => {
  it.each(cases)('%s is a SettingError naming it', (_what, env, message) => {
    const dataDir = path.join(parent, 'unused');
    expect(() => loadConfig({ DATA_DIR: dataDir, ...env })).toThrow(SettingError);
    expect(() => loadConfig({ DATA_DIR: dataDir, ...env })).toThrow(message);
    // checked before any key is made in the data folder
    expect(existsSync(dataDir)).toBe(false);
  });
});

// the real process, once, on the SQLite run
describe.skipIf(testEngine !== 'sqlite')('a start with a bad setting', () => {
  it.each(cases)('%s stops it with one line and exit code 1', { timeout: 30_000 }, async (what, env, message) => {
    // Runs of non-word characters become one hyphen, so 'a PORT out of range' gives
    // a-PORT-out-of-range and each case has its own folder.
    const dataDir = path.join(parent, what.replace(/\W+/g, '-'));
    const { code, stderr } = await run('src/main.ts', env, dataDir);
    expect(code).toBe(1);
    // One line ending in a newline splits into that line and an empty string. A stack trace or
    // second message would add elements and fail the comparison.
    expect(stderr.split('\n')).toEqual([expect.stringContaining(`invalid setting: ${message}`), '']);
    expect(existsSync(dataDir)).toBe(false);
  });

  it('stops an operator command the same way', { timeout: 30_000 }, async () => {
    const { code, stderr } = await run('src/admin.ts', { PORT: '-1' }, path.join(parent, 'admin'));
    expect(code).toBe(1);
    expect(stderr).toBe('invalid setting: PORT must be a whole number from 0 to 65535\n');
  });
});
