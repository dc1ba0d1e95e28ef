// Stored files: our own random names, written to a temp file first and renamed once complete,
// so a row never points at a half-written file and a refused upload leaves nothing behind.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { detectType, sniffLength, storedTypes, type DetectedType } from './detect.js';

export const filesDirOf = (dataDir: string) => path.join(dataDir, 'files');

const exts = Object.keys(storedTypes).join('|');
/** Only names of this form are ever served: 32 hex digits and one of our extensions. */
export const storedNamePattern = new RegExp(`^[0-9a-f]{32}\\.(${exts})$`);

/** The URL a stored file is served at, relative to the origin. */
export const fileUrl = (name: string) => `/files/${name}`;

export class UnsupportedType extends Error {}

async function readHead(file: string): Promise<Buffer> {
  const handle = await fsp.open(file, 'r');
  try {
    const buf = Buffer.alloc(sniffLength);
    const { bytesRead } = await handle.read(buf, 0, sniffLength, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Writes a stream to the files folder under a new name. Rejects with the stream's error
 * (e.g. the size limit) or UnsupportedType; in both cases nothing is left on disk.
 */
export async function storeStream(dir: string, source: Readable): Promise<{ name: string; type: DetectedType }> {
  await fsp.mkdir(dir, { recursive: true });
  const id = randomBytes(16).toString('hex');
  const temp = path.join(dir, `.${id}.part`);
  try {
    await pipeline(source, fs.createWriteStream(temp, { flags: 'wx' }));
    const type = detectType(await readHead(temp));
    if (!type) throw new UnsupportedType('unsupported file type');
    const name = `${id}.${type.ext}`;
    await fsp.rename(temp, path.join(dir, name));
    return { name, type };
  } catch (err) {
    await fsp.rm(temp, { force: true });
    throw err;
  }
}

/** Stores bytes already in memory (demo data) the same way as an upload. */
export async function storeBuffer(dir: string, data: Buffer): Promise<string> {
  const { name } = await storeStream(dir, Readable.from([data]));
  return name;
}
