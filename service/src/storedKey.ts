// A key a setting may leave unset (CODE_SECRET, IM_SECRET_KEY): DATA_DIR/<name>, made once, so that what
// it signed survives a restart. Readable by the service's user only; its content is never logged.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const KEY_BYTES = 32;

function readKey(file: string): string {
  const key = fs.readFileSync(file);
  if (key.length !== KEY_BYTES) throw new Error(`${file} must hold ${KEY_BYTES} bytes; delete it to make a new key`);
  return key.toString('hex');
}

/** The key in `dataDir/name` as hex, written first if there is none yet. */
export function storedKey(dataDir: string, name: string): string {
  const file = path.join(dataDir, name);
  if (fs.existsSync(file)) return readKey(file);
  fs.mkdirSync(dataDir, { recursive: true });
  // written whole under a temporary name and linked into place, so no start ever reads half a key
  const temp = path.join(dataDir, `.${name}-${randomBytes(8).toString('hex')}`);
  const fd = fs.openSync(temp, 'wx', 0o600);
  try {
    fs.writeSync(fd, randomBytes(KEY_BYTES));
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.linkSync(temp, file);
  } catch (err) {
    // another start made it first: use that one
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.rmSync(temp, { force: true });
  }
  return readKey(file);
}
