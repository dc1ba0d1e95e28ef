// Renders every drawing to assets/images/<name> with the system Chromium (run after changing a drawing):
//   npm run artwork -w service
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { artworkDir } from '../artwork.js';
import { appStaticDrawings } from './appStatic.js';
import { drawings } from './drawings.js';

/**
 * Four levels up from this module's own folder is the directory that holds both service and app,
 * so the target doesn't depend on where the command is started.
 */
const appStaticDir = path.resolve(import.meta.dirname, '../../../../app/src/static');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  fs.mkdirSync(artworkDir, { recursive: true });
  const sets: [Record<string, (typeof drawings)[string]>, string][] = [[drawings, artworkDir], [appStaticDrawings, appStaticDir]];
  for (const [set, dir] of sets) {
    for (const [name, { width, height, svg }] of Object.entries(set)) {
      const file = path.join(dir, name);
      // A drawing's name may contain a subfolder, so the parent of each file is created, not just
      // the set's root.
      fs.mkdirSync(path.dirname(file), { recursive: true });
      await page.setViewportSize({ width, height });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // The shot stays transparent only because the body's background is transparent too;
      // omitBackground drops just the browser's default white.
      await page.locator('svg').screenshot({ path: file, omitBackground: true });
    }
    console.log(`rendered ${Object.keys(set).length} pictures to ${dir}`);
  }
} finally {
  // Runs on failure as well, so a broken drawing doesn't leave a Chromium process behind.
  await browser.close();
}
