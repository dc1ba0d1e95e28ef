// Renders every drawing to assets/images/<name> with the system Chromium (run after changing a drawing):
//   npm run artwork -w service
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { artworkDir } from '../artwork.js';
import { drawings } from './drawings.js';

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  fs.mkdirSync(artworkDir, { recursive: true });
  for (const [name, { width, height, svg }] of Object.entries(drawings)) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: path.join(artworkDir, name), omitBackground: true });
  }
  console.log(`rendered ${Object.keys(drawings).length} pictures to ${artworkDir}`);
} finally {
  await browser.close();
}
