// The demo's media files: copied into the data folder under content-derived names, so reseeding is stable.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { detectType } from '../files/detect.js';
import { fileUrl, filesDirOf } from '../files/store.js';

const mediaDir = path.join(import.meta.dirname, 'media');

/** Stores a demo media file and returns its URL (`/files/<name>`). */
export async function storeDemoFile(dataDir: string, mediaName: string): Promise<string> {
  const data = await fsp.readFile(path.join(mediaDir, mediaName));
  const type = detectType(data);
  if (!type) throw new Error(`demo file ${mediaName} has no known type`);
  const name = `${createHash('sha256').update(data).digest('hex').slice(0, 32)}.${type.ext}`;
  const dir = filesDirOf(dataDir);
  const file = path.join(dir, name);
  if (!fs.existsSync(file)) {
    await fsp.mkdir(dir, { recursive: true });
    const temp = `${file}.${process.pid}.part`;
    await fsp.writeFile(temp, data);
    await fsp.rename(temp, file);
  }
  return fileUrl(name);
}
