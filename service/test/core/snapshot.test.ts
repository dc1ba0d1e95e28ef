/*
 * Asks for a still of a seeded video while naming an ffmpeg command that does not exist, then
 * decodes the answered PNG and checks its size and one pixel.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { videoStill } from '../../src/files/snapshot.js';

const dir = mkdtempSync(path.join(tmpdir(), 'velmora-still-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('video stills without ffmpeg', () => {
  it('answer the generated poster picture', async () => {
    const video = path.join(import.meta.dirname, '../../src/seed/media/longjing-tea.mp4');
    // The command name is passed in, so the fallback is taken even on a machine that has ffmpeg
    // installed.
    const still = await videoStill(dir, 'x.mp4', video, 'velmora-no-such-ffmpeg');
    expect(still.type).toBe('image/png');
    const png = PNG.sync.read(still.data);
    expect([png.width, png.height]).toEqual([640, 360]);
    // the accent colour at the top-left corner
    expect([...png.data.subarray(0, 3)]).toEqual([0xfa, 0x8b, 0x38]);
  });
});
