// The still shown for a video when ffmpeg is not installed: the accent colour with a play mark.
import { PNG } from 'pngjs';
import type { WorkPool } from '../work/pool.js';

const width = 640;
const height = 360;

/** Draws the poster (some 20 ms of CPU): run it on a work thread. */
export function drawPoster(): Buffer {
  const png = new PNG({ width, height });
  const cx = width / 2;
  const cy = height / 2;
  const radius = 64;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // a soft vertical fade from the accent #FA8B38 to a lighter tone
      const t = y / height;
      let r = 0xfa;
      let g = Math.round(0x8b + (0xc4 - 0x8b) * t);
      let b = Math.round(0x38 + (0x8e - 0x38) * t);
      const dx = x - cx;
      const dy = y - cy;
      const inCircle = dx * dx + dy * dy <= radius * radius;
      // play triangle pointing right, inside the circle
      const inTriangle = dx >= -22 && dx <= 34 && Math.abs(dy) <= (34 - dx) * (30 / 56);
      if (inCircle && !inTriangle) {
        r = 255;
        g = 255;
        b = 255;
      }
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

let poster: Promise<Buffer> | undefined;

/** The poster, drawn once per process on a work thread; a failed drawing is tried again next time. */
export function videoPoster(work: WorkPool): Promise<Buffer> {
  poster ??= work.run({ kind: 'videoPoster' }).catch((err: unknown) => {
    poster = undefined;
    throw err;
  });
  return poster;
}
