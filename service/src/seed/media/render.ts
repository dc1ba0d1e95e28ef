// Renders the demo pictures to JPEG and, when ffmpeg is installed, the demo video from one of them:
//   npm run demo-media -w service
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { discoveryPictures } from './discoveryDrawings.js';
import { demoPictures } from './drawings.js';
import { topicPictures } from './topicDrawings.js';

const dir = import.meta.dirname;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: 640, height: 640 } });
  for (const [name, svg] of Object.entries({ ...demoPictures, ...discoveryPictures })) {
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: path.join(dir, name), type: 'jpeg', quality: 72 });
  }
  for (const [name, svg] of Object.entries(topicPictures)) {
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: path.join(dir, name), type: 'jpeg', quality: 80 });
  }
} finally {
  await browser.close();
}
// a slow zoom over the tea leaves, 2 s, small enough to commit
execFileSync('ffmpeg', [
  '-v', 'error', '-y', '-loop', '1', '-i', path.join(dir, 'longjing-leaves.jpg'),
  '-vf', "scale=480:480,zoompan=z='1+0.002*on':d=48:s=320x320:fps=24",
  '-t', '2', '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '34', '-pix_fmt', 'yuv420p', '-movflags', '+faststart',
  path.join(dir, 'longjing-tea.mp4'),
]);
console.log('demo media rendered');
