/*
 * Asks for a still of an mp4 with an ffmpeg command name meant not to exist, and expects the PNG
 * that drawPoster makes in this process. The pool's started count, read after the call, shows that
 * one thread was used.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { drawPoster } from '../../src/files/poster.js';
import { videoStill } from '../../src/files/snapshot.js';
import { WorkPool } from '../../src/work/pool.js';

const dir = mkdtempSync(path.join(tmpdir(), 'velmora-still-'));
const work = new WorkPool({ threads: 1 });
afterAll(async () => {
  // The pool is closed before the folder goes, so no thread is still running when it is deleted.
  await work.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('video stills without ffmpeg', () => {
  it('answer the generated poster picture, drawn on a work thread as the inline drawing', async () => {
    const video = path.join(import.meta.dirname, '../../src/seed/media/longjing-tea.mp4');
    const still = await videoStill(work, dir, 'x.mp4', video, 'velmora-no-such-ffmpeg');
    expect(still.type).toBe('image/png');
    expect(work.started).toBe(1);
    // Comparing every byte requires thread and inline drawing to encode identically, not just look
    // alike.
    expect(still.data.equals(drawPoster())).toBe(true);
    const png = PNG.sync.read(still.data);
    expect([png.width, png.height]).toEqual([640, 360]);
    // the accent colour at the top-left corner
    expect([...png.data.subarray(0, 3)]).toEqual([0xfa, 0x8b, 0x38]);
  });
});
