// Stored files: our own random names, written to a temp file first and renamed once complete,
// so a row never points at a half-written file and a refused upload leaves nothing behind.
import { randomBytes } from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { detectType, sniffLength, storedTypes, type DetectedType } from './detect.js';

export const filesDirOf = (dataDir: string) => path.join(dataDir, 'files');

const exts = Object.keys(storedTypes).join('|');
/** Only names of this form are ever served: 32 hex digits and one of our extensions. */
export const storedNamePattern = new RegExp(`^[0-9a-f]{32}\\.(${exts})$`);

/** The URL a stored file is served at, relative to the origin. */
export const fileUrl = (name: string) => `/files/${name}`;

/** The temporary name an upload is written under until it is complete. */
const partNamePattern = /^\.[0-9a-f]{32}\.part$/;

/**
 * Removes the half-written uploads a crash left behind. Run at start, before anything listens: no upload
 * of this process is in flight then. On a folder that other instances share, only parts untouched for
 * `idleMs` go (an upload's request has ended by then); 0 takes them all.
 */
export async function sweepPartFiles(dir: string, idleMs = 0, now = Date.now()): Promise<number> {
  const names = await fsp.readdir(dir).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return [];
    throw err;
  });
  const idle = async (name: string) => idleMs === 0 || now - (await fsp.stat(path.join(dir, name))).mtimeMs > idleMs;
  const parts = names.filter((name) => partNamePattern.test(name));
  const stale = (await Promise.all(parts.map(async (name) => ((await idle(name)) ? name : undefined)))).filter((n) => n !== undefined);
  await Promise.all(stale.map((name) => fsp.rm(path.join(dir, name), { force: true })));
  return stale.length;
}

export class UnsupportedType extends Error {}
export class TooLarge extends Error {}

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

/** Writes the stream to a new file and flushes it to disk before resolving. */
async function writeDurably(file: string, source: Readable): Promise<void> {
  const handle = await fsp.open(file, 'wx');
  try {
    for await (const chunk of source) await handle.write(chunk as Buffer);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncFolder(dir: string): Promise<void> {
  const handle = await fsp.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes a stream to the files folder under a new name, on disk (the file and its name in the folder)
 * before it resolves, so an answer naming it survives a crash. Rejects with the stream's error,
 * TooLarge (when `truncated` says the source was cut at its size limit) or UnsupportedType;
 * in every case nothing is left on disk.
 */
export async function storeStream(
  dir: string,
  source: Readable,
  truncated: () => boolean = () => false,
): Promise<{ name: string; type: DetectedType }> {
  await fsp.mkdir(dir, { recursive: true });
  const id = randomBytes(16).toString('hex');
  const temp = path.join(dir, `.${id}.part`);
  try {
    await writeDurably(temp, source);
    if (truncated()) throw new TooLarge('over the size limit');
    const type = detectType(await readHead(temp));
    if (!type) throw new UnsupportedType('unsupported file type');
    const name = `${id}.${type.ext}`;
    await fsp.rename(temp, path.join(dir, name));
    // the rename is on disk only once the folder is: before that a crash may lose the name
    await syncFolder(dir);
    return { name, type };
  } catch (err) {
    await fsp.rm(temp, { force: true });
    throw err;
  }
}
