// The set-up every journey file shares: its own service and browser for the whole file, and phone
// contexts that are closed after each test. It registers vitest hooks, so it stays out of ./index,
// which plain scripts import too.
import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser, phone as phoneDevice, type PhoneBrowser } from './browser';
import { startService, type RunningService, type StartServiceOptions } from './service';

export interface Journey {
  /** Filled in before the first test. */
  service: RunningService;
  /** Filled in before the first test. */
  phone: PhoneBrowser;
  /** A fresh phone-sized context, closed after the test that opened it. */
  newContext(): Promise<BrowserContext>;
}

/** Registers the file's hooks; call it at the top of a journey file. */
export function useJourney(opts: StartServiceOptions = {}): Journey {
  const service = {} as RunningService;
  const phone = {} as PhoneBrowser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    Object.assign(service, await startService(opts));
    Object.assign(phone, await launchBrowser());
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });
  afterAll(async () => {
    if ('close' in phone) await phone.close();
    if ('stop' in service) await service.stop();
  });

  return {
    service,
    phone,
    async newContext() {
      const context = await phone.browser.newContext(phoneDevice);
      contexts.push(context);
      return context;
    },
  };
}
