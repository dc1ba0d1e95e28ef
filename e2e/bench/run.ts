// Cold-load figures of the built app under phone conditions (390x844, 4x CPU slowdown,
// 150 ms latency, 1.6 Mbit/s down), beside the same figures for a blank page served the
// same way, so that each reads as a multiple of that floor. Run with `npm run bench`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, phone } from '../support/browser';
import { startService, type RunningService } from '../support/service';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUDGET_GZIP = 80 * 1024;
const TAB = { route: '/pages/index/space', text: '数字空间' };

interface Figures {
  rawBytes: number;
  gzipBytes: number;
  fcp: number;
  firstScreen: number;
  blocking: number;
  tabSwitch: number;
  heap: number;
}

const BLANK = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title>
<link rel="stylesheet" href="/blank.css"><script type="module" src="/blank.js"></script></head><body><p>Velmora</p><nav><button class="tab-bar__item">数字空间</button></nav><section data-route="${TAB.route}" class="page page--hidden"></section></body></html>`;
const BLANK_JS = `document.querySelector('.tab-bar__item').addEventListener('click', () => document.querySelector('section').classList.remove('page--hidden'));`;
const BLANK_CSS = '.page--hidden { visibility: hidden; }';

async function phoneConditions(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * HTML, JS and CSS of the first screen: bytes as delivered decoded, and gzip-compressed. What the
 * app fetches ahead of use once idle (after its "velmora:preload" mark) is not the first screen's.
 */
function trackFirstScreenBytes(cdp: CDPSession, page: Page) {
  const urls = new Map<string, string>();
  const bodies: Promise<{ url: string; body: Buffer }>[] = [];
  cdp.on('Network.responseReceived', (e) => {
    if (['Document', 'Script', 'Stylesheet'].includes(e.type)) urls.set(e.requestId, e.type === 'Document' ? '' : e.response.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    if (url === undefined) return;
    bodies.push(cdp.send('Network.getResponseBody', { requestId: e.requestId })
      .then((b) => ({ url, body: Buffer.from(b.body, b.base64Encoded ? 'base64' : 'utf8') }))
      .catch(() => ({ url, body: Buffer.alloc(0) })));
  });
  return async () => {
    const early = new Set(await page.evaluate(`(() => {
      const mark = performance.getEntriesByName('velmora:preload')[0];
      const until = mark ? mark.startTime : Infinity;
      return performance.getEntriesByType('resource').filter((e) => e.startTime < until).map((e) => e.name);
    })()`) as string[]);
    const all = (await Promise.all(bodies)).filter((b) => b.url === '' || early.has(b.url)).map((b) => b.body);
    return {
      rawBytes: all.reduce((n, b) => n + b.length, 0),
      gzipBytes: all.reduce((n, b) => n + gzipSync(b).length, 0),
    };
  };
}

// Passed as text: functions handed to the page must not carry the bundler's helpers.
function tabSwitchScript(route: string, text: string): string {
  return `new Promise((resolve) => {
    const button = [...document.querySelectorAll('.tab-bar__item')].find((b) => b.textContent.includes(${JSON.stringify(text)}));
    const start = performance.now();
    button?.click();
    const check = () => {
      if (document.querySelector('[data-route="${route}"]:not(.page--hidden)')) {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
      } else if (performance.now() - start > 20000) resolve(NaN);
      else requestAnimationFrame(check);
    };
    check();
  })`;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(500);
}

async function measure(browser: Browser, url: string): Promise<Figures> {
  const context = await browser.newContext(phone);
  await context.addInitScript(() => {
    const w = window as unknown as { __blocking: number };
    w.__blocking = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__blocking += Math.max(0, entry.duration - 50);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await phoneConditions(cdp);
  const bytes = trackFirstScreenBytes(cdp, page);
  await page.goto(url, { waitUntil: 'load' });
  await settle(page);
  const { rawBytes, gzipBytes } = await bytes();
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  // The app marks when its first screen is up; the blank page has nothing after its paint.
  const firstScreen = await page.evaluate(() => performance.getEntriesByName('velmora:first-screen')[0]?.startTime ?? performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  const blocking = await page.evaluate(() => (window as unknown as { __blocking: number }).__blocking);

  const tabSwitch = await page.evaluate<number>(tabSwitchScript(TAB.route, TAB.text));

  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await context.close();
  return { rawBytes, gzipBytes, fcp, firstScreen, blocking, tabSwitch, heap };
}

const median = (values: number[]) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function medians(browser: Browser, url: string): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url));
  const pick = (k: keyof Figures) => median(runs.map((r) => r[k]));
  return { rawBytes: pick('rawBytes'), gzipBytes: pick('gzipBytes'), fcp: pick('fcp'), firstScreen: pick('firstScreen'), blocking: pick('blocking'), tabSwitch: pick('tabSwitch'), heap: pick('heap') };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;

async function main(): Promise<void> {
  const blankDir = mkdtempSync(path.join(tmpdir(), 'velmora-blank-'));
  writeFileSync(path.join(blankDir, 'index.html'), BLANK);
  writeFileSync(path.join(blankDir, 'blank.js'), BLANK_JS);
  writeFileSync(path.join(blankDir, 'blank.css'), BLANK_CSS);
  let app: RunningService | undefined;
  let blank: RunningService | undefined;
  const browser = await launchChromium();
  try {
    app = await startService();
    blank = await startService({ env: { APP_DIST: blankDir } });
    const a = await medians(browser, `${app.origin}/`);
    const b = await medians(browser, `${blank.origin}/`);
    const rows: [string, (f: Figures) => number, (n: number) => string][] = [
      ['first screen HTML+JS+CSS, raw', (f) => f.rawBytes, kib],
      ['first screen HTML+JS+CSS, gzip', (f) => f.gzipBytes, kib],
      ['first contentful paint (splash)', (f) => f.fcp, ms],
      ['first screen shown', (f) => f.firstScreen, ms],
      ['main-thread blocking from navigation start', (f) => f.blocking, ms],
      [`tab switch to ${TAB.text}`, (f) => f.tabSwitch, ms],
      ['JS heap after load', (f) => f.heap, mib],
    ];
    console.log(`median of ${RUNS} cold loads, 390x844, CPU 4x slower, 150 ms latency, 1.6 Mbit/s down`);
    console.log(['figure'.padEnd(44), 'app'.padStart(12), 'blank'.padStart(12), 'ratio'.padStart(8)].join(''));
    for (const [name, get, fmt] of rows) {
      const ratio = get(b) > 0 ? `${(get(a) / get(b)).toFixed(1)}x` : '-';
      console.log([name.padEnd(44), fmt(get(a)).padStart(12), fmt(get(b)).padStart(12), ratio.padStart(8)].join(''));
    }
    const within = a.gzipBytes <= BUDGET_GZIP;
    console.log(`budget: home tab at most ${kib(BUDGET_GZIP)} gzip: ${within ? 'within' : 'OVER'} (${kib(a.gzipBytes)})`);
    if (!within) process.exitCode = 1;
  } finally {
    await browser.close();
    await app?.stop();
    await blank?.stop();
    rmSync(blankDir, { recursive: true, force: true });
  }
}

await main();
