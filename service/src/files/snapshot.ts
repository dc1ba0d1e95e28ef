// The first frame of a stored video, answered for the image service's snapshot query.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { WorkPool } from '../work/pool.js';
import { videoPoster } from './poster.js';

const run = promisify(execFile);

const present = new Map<string, Promise<boolean>>();

function installed(command: string): Promise<boolean> {
  let answer = present.get(command);
  if (!answer) {
    answer = run(command, ['-version'], { timeout: 5000 }).then(
      () => true,
      () => false,
    );
    present.set(command, answer);
  }
  return answer;
}

export interface Still {
  type: 'image/jpeg' | 'image/png';
  data: Buffer;
}

/** A still of the video `file` (stored as `name`), cached beside the files; a poster when ffmpeg is absent or fails. */
export async function videoStill(work: WorkPool, dir: string, name: string, file: string, ffmpeg = 'ffmpeg'): Promise<Still> {
  if (!(await installed(ffmpeg))) return { type: 'image/png', data: await videoPoster(work) };
  const cacheDir = path.join(dir, 'snapshots');
  const cached = path.join(cacheDir, `${name}.jpg`);
  const hit = await fsp.readFile(cached).catch(() => undefined);
  if (hit) return { type: 'image/jpeg', data: hit };
  await fsp.mkdir(cacheDir, { recursive: true });
  // a unique temp name: two first requests for the same video may run at once
  const temp = `${cached}.${randomBytes(6).toString('hex')}.part`;
  try {
    await run(ffmpeg, ['-v', 'error', '-y', '-i', file, '-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', temp], {
      timeout: 20000,
    });
    await fsp.rename(temp, cached);
    return { type: 'image/jpeg', data: await fsp.readFile(cached) };
  } catch {
    await fsp.rm(temp, { force: true });
    return { type: 'image/png', data: await videoPoster(work) };
  }
}
