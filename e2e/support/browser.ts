// Headless Chromium with a phone-sized, touch-enabled context: the system's Chromium when there is
// one (CHROMIUM_PATH, or a chromium on PATH), otherwise the one @sparticuz/chromium unpacks.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { packagedChromium } from './packagedChromium';

export const chromiumArgs = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync',
  // a microphone that plays a tone and a permission the browser grants without asking: voice messages record for real
  '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream',
];

export const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
} as const;

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first Chromium on PATH. */
export function systemChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of SYSTEM_NAMES) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return undefined;
}

/** The system Chromium, or the packaged one (a headless shell without CJK fonts: journeys match texts). */
export async function launchChromium(): Promise<Browser> {
  const system = systemChromium();
  if (system) return chromium.launch({ executablePath: system, args: chromiumArgs });
  const { executablePath, env } = await packagedChromium();
  return chromium.launch({ executablePath, env, args: chromiumArgs });
}

export interface PhoneBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function launchBrowser(): Promise<PhoneBrowser> {
  const browser = await launchChromium();
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}
