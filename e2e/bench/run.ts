// Cold-load figures of the built app as the service sends it, under phone conditions (390x844, 4x CPU
// slowdown, 150 ms latency, 1.6 Mbit/s down), beside a blank page served the same way, so that each
// reads as a multiple of that floor; then the budgets. Run with `npm run bench`; how to read it: e2e/README.md.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, phone } from '../support/browser';
import { startService, type RunningService } from '../support/service';
import { loginByPhone, signIn, type Session } from '../support/session';
import { messagesPainted } from './messages';
import { myPainted } from './my';
import { tracePainted } from './trace';
import { searchScreenPainted, searchServiceBench } from './search';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FRAME_MS = 1000 / 60;
const BUDGET = { firstScreenBytes: 60 * 1024, fcp: 1.3, firstScreen: 2.5 };
const HOME = '/pages/index/index';
const TAB = { route: '/pages/index/space', text: '数字空间' };
interface Push {
  from: string;
  /** What is tapped on the screen below: the first match, or the first holding `text`. */
  tap: string;
  text?: string;
  route: string;
  /** Part of the address of the request whose answer paints the screen. */
  data: string;
  painted: string;
}
/** The pushed screen of the budget: from 设置, "个人资料设置" opens the profile settings, painted once its nickname is in. */
const PUSH: Push = { from: '/pages/my/set', tap: '.item', text: '个人资料设置', route: '/pages/space/userSet', data: '/api/users/', painted: '.nickname' };
/** A pushed screen that has nothing to paint before its answer: a goods card of the home feed opens its product detail. */
const PRODUCT: Push = { from: HOME, tap: '.goods-card', route: '/pages/home/productDetail/index', data: '/api/v2/web/goods/app/info', painted: '.card .name' };

/** The first screen is shown: the tab bar and the home tab's content, the splash gone. */
const FIRST_SCREEN = `document.querySelector('.tab-bar .tab-bar__item')
  && document.querySelector('section.page[data-route="${HOME}"]:not(.page--hidden) .home')
  && !document.getElementById('splash')`;

/**
 * Carries just the markup the probes look for: a tab bar item, a visible home section holding
 * `.home`, a hidden section for the tab's route, and no `#splash`. The app and the blank page are
 * therefore timed by the same scripts. If a selector in FIRST_SCREEN or `tabSwitchScript` changes,
 * it must change here too, or the blank run waits until its timeout.
 */
const BLANK = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title>
<link rel="stylesheet" href="/blank.css"><script type="module" src="/blank.js"></script></head><body>
<section class="page" data-route="${HOME}"><div class="home">Velmora</div></section><section data-route="${TAB.route}" class="page page--hidden"></section>
<nav class="tab-bar"><button class="tab-bar__item">${TAB.text}</button></nav></body></html>`;
/**
 * Removing one class is the least a tab switch can cost, which makes it the floor for that row.
 */
const BLANK_JS = `document.querySelector('.tab-bar__item').addEventListener('click', () => document.querySelector('[data-route="${TAB.route}"]').classList.remove('page--hidden'));`;
const BLANK_CSS = '.page--hidden { display: none; }';

interface Figures {
  firstScreenBytes: number;
  firstScreenDecoded: number;
  firstScreenAsked: number;
  compressedShare: number;
  settledBytes: number;
  fcp: number;
  firstScreen: number;
  blocking: number;
  tabSwitch: number;
  pushed: number;
  pushedData: number;
  pushedSent: number;
  pushedAfter: number;
  product: number;
  productData: number;
  productSent: number;
  productAfter: number;
  heap: number;
}

/**
 * Must be awaited before `goto`, or the first requests go out at full speed. The settings belong
 * to the page behind this CDP session, so each new page needs its own call.
 */
async function phoneConditions(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Throughput is given in bytes per second, hence the division by 8: 1.6 Mbit/s becomes 200,000
  // and 750 kbit/s becomes 93,750.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** The Content-Encoding of each response, as the service sent it. */
function trackEncodings(cdp: CDPSession): Map<string, string> {
  // Keyed by URL, so a later response for the same address replaces the earlier one. The listener
  // hears nothing unless the Network domain is enabled, which `phoneConditions` has done by the
  // time `measure` calls this.
  const encodings = new Map<string, string>();
  cdp.on('Network.responseReceived', (e) => {
    // Header names may arrive in any letter case, so they are compared in lower case.
    const header = Object.entries(e.response.headers).find(([name]) => name.toLowerCase() === 'content-encoding');
    encodings.set(e.response.url, header ? String(header[1]) : '');
  });
  return encodings;
}

// Passed as text: functions handed to the page must not carry the bundler's helpers.
const watchFirstScreen = `
  window.__blocking = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__blocking += Math.max(0, entry.duration - 50);
  }).observe({ type: 'longtask', buffered: true });
  window.__firstScreen = NaN;
  const check = () => {
    if (document.readyState !== 'loading' && (${FIRST_SCREEN})) setTimeout(() => { window.__firstScreen = performance.now(); });
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/**
 * Bytes as transferred (headers and encoded bodies): of what had arrived when the first screen was shown (what
 * showing it took), of everything asked for by then (data and pictures still on their way included), and of
 * everything until settled.
 */
const bytesScript = `(() => {
  const shown = window.__firstScreen;
  const nav = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource');
  const arrived = resources.filter((e) => e.responseEnd <= shown);
  const asked = resources.filter((e) => e.startTime < shown);
  const sum = (list, key) => list.reduce((n, e) => n + e[key], 0);
  return {
    firstScreenBytes: nav.transferSize + sum(arrived, 'transferSize'),
    firstScreenDecoded: nav.decodedBodySize + sum(arrived, 'decodedBodySize'),
    firstScreenAsked: nav.transferSize + sum(asked, 'transferSize'),
    settledBytes: nav.transferSize + sum(resources, 'transferSize'),
    early: [nav.name, ...arrived.filter((e) => ['script', 'link', 'css'].includes(e.initiatorType)).map((e) => e.name)],
  };
})()`;

/**
 * Starts the clock and clicks inside the page, which keeps the driver's round trips out of the
 * figure. A frame callback runs before its frame is painted, so the `setTimeout` moves the reading
 * past that point. If no button holds the text, nothing is clicked and the 20 s limit yields NaN,
 * provided the tab is still hidden.
 */
function tabSwitchScript(route: string, text: string): string {
  return `new Promise((resolve) => {
    const button = [...document.querySelectorAll('.tab-bar__item')].find((b) => b.textContent.includes(${JSON.stringify(text)}));
    const start = performance.now();
    button?.click();
    const check = () => {
      if (document.querySelector('[data-route="${route}"]:not(.page--hidden)')) setTimeout(() => resolve(performance.now() - start));
      else if (performance.now() - start > 20000) resolve(NaN);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`;
}

interface Pushed {
  pushed: number;
  pushedData: number;
  pushedSent: number;
  pushedAfter: number;
}
const NOT_PUSHED: Pushed = { pushed: NaN, pushedData: NaN, pushedSent: NaN, pushedAfter: NaN };

/** Tap → the pushed screen painted with its data; then, once it has answered, the round trip of that data. */
function pushedScript(push: Push): string {
  return `new Promise((resolve) => {
    const from = document.querySelector('section.page[data-route="${push.from}"]:not(.page--hidden)');
    const item = [...(from?.querySelectorAll(${JSON.stringify(push.tap)}) ?? [])].find((e) => e.textContent.includes(${JSON.stringify(push.text ?? '')}));
    const start = performance.now();
    item?.click();
    const answered = (pushed) => {
      const data = performance.getEntriesByType('resource').find((e) => e.startTime >= start && e.name.includes(${JSON.stringify(push.data)}));
      if (data) resolve({ pushed, pushedData: data.responseEnd - data.startTime, pushedSent: data.startTime - start, pushedAfter: pushed - (data.responseEnd - start) });
      else if (performance.now() - start > 20000) resolve({ pushed, pushedData: NaN, pushedSent: NaN, pushedAfter: NaN });
      else setTimeout(() => answered(pushed), 20);
    };
    const check = () => {
      const top = document.querySelector('section.page[data-route="${push.route}"]:not(.page--hidden)');
      if (top && top.querySelector(${JSON.stringify(push.painted)})?.textContent.trim()) setTimeout(() => answered(performance.now() - start));
      else if (performance.now() - start > 20000) resolve({ pushed: NaN, pushedData: NaN, pushedSent: NaN, pushedAfter: NaN });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  // A page that never falls idle runs into Playwright's timeout; the catch lets the measurement go
  // on instead of failing the run.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Leaves time for work that the last responses set off.
  await page.waitForTimeout(500);
}

// Passed as text, as above: resolves with the moment (ms from navigation start) 数字空间's goods show their first picture.
const GOODS_PAINTED = `new Promise((resolve) => {
  const check = () => {
    const img = document.querySelector('[data-route="/pages/index/space"]:not(.page--hidden) .space-cowry .card img');
    if (img && img.complete && img.naturalWidth > 0) requestAnimationFrame(() => resolve(performance.now()));
    else if (performance.now() > 30000) resolve(NaN);
    else requestAnimationFrame(check);
  };
  check();
})`;

/** A signed-in cold load of 数字空间 itself, until its goods list is painted with its first picture. */
async function spacePainted(browser: Browser, origin: string, session: Session): Promise<number> {
  // A fresh context starts with no cache or storage from earlier runs, which makes the load cold.
  // The session is put in before the page exists, so the first load is already signed in.
  const context = await browser.newContext(phone);
  await signIn(context, session);
  const page = await context.newPage();
  await phoneConditions(await context.newCDPSession(page));
  // `commit` returns as soon as the navigation is under way, so the probe can start watching
  // before the page has loaded. Its clock counts from navigation start, so nothing is lost in
  // between.
  await page.goto(`${origin}/#${TAB.route}`, { waitUntil: 'commit' });
  const painted = await page.evaluate<number>(GOODS_PAINTED);
  await context.close();
  return painted;
}

async function measurePushed(page: Page, push: Push): Promise<Pushed> {
  await page.evaluate(`location.hash = '#${push.from}'`);
  // A function, not a text: the app's policy forbids evaluating text.
  await page.waitForFunction((selector) => !!document.querySelector(selector), `section.page[data-route="${push.from}"]:not(.page--hidden) ${push.tap}`);
  await settle(page);
  const pushed = await page.evaluate<Pushed>(pushedScript(push));
  await page.evaluate('history.back()');
  return pushed;
}

async function measure(browser: Browser, url: string, session: Session, app: boolean): Promise<Figures> {
  const context = await browser.newContext(phone);
  await signIn(context, session);
  await context.addInitScript(watchFirstScreen);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await phoneConditions(cdp);
  const encodings = trackEncodings(cdp);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => !Number.isNaN((window as unknown as { __firstScreen: number }).__firstScreen), undefined, { timeout: 30_000 });
  await settle(page);
  const bytes = await page.evaluate<{ firstScreenBytes: number; firstScreenDecoded: number; firstScreenAsked: number; settledBytes: number; early: string[] }>(bytesScript);
  const compressedShare = bytes.early.filter((u) => ['br', 'gzip'].includes(encodings.get(u) ?? '')).length / bytes.early.length;
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  // Nothing is painted before the first contentful paint, whatever the frame that had it in the page.
  const firstScreen = Math.max(fcp, await page.evaluate<number>('window.__firstScreen'));
  const blocking = await page.evaluate<number>('window.__blocking');
  const tabSwitch = await page.evaluate<number>(tabSwitchScript(TAB.route, TAB.text));
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const pushed = app ? await measurePushed(page, PUSH) : NOT_PUSHED;
  const product = app ? await measurePushed(page, PRODUCT) : NOT_PUSHED;
  await context.close();
  const { firstScreenBytes, firstScreenDecoded, firstScreenAsked, settledBytes } = bytes;
  return { firstScreenBytes, firstScreenDecoded, firstScreenAsked, compressedShare, settledBytes, fcp, firstScreen, blocking, tabSwitch, ...pushed, product: product.pushed, productData: product.pushedData, productSent: product.pushedSent, productAfter: product.pushedAfter, heap };
}

/**
 * NaN runs are dropped first, so one failed run does not spoil the figure: [420, NaN, 380, 400]
 * gives 400, and [400, NaN, 380] gives 390, the mean of the middle two. With nothing left the
 * answer is NaN. `filter` makes a new array, so the caller's order stays as it was.
 */
const median = (values: number[]) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Each figure gets its own median, so one column can mix several runs, and the three parts of
 * `pushed` need not add up to its median.
 */
function medians(runs: Figures[]): Figures {
  const out = {} as Figures;
  for (const key of Object.keys(runs[0]) as (keyof Figures)[]) out[key] = median(runs.map((r) => r[key]));
  return out;
}

const kib = (n: number) => (Number.isNaN(n) ? '-' : `${(n / 1024).toFixed(1)} KiB`);
const ms = (n: number) => (Number.isNaN(n) ? '-' : `${n.toFixed(0)} ms`);
const mib = (n: number) => (Number.isNaN(n) ? '-' : `${(n / 1024 / 1024).toFixed(2)} MiB`);
const pct = (n: number) => (Number.isNaN(n) ? '-' : `${(n * 100).toFixed(0)} %`);

function report(a: Figures, b: Figures, pushedOver: number, productOver: number): boolean {
  const rows: [string, keyof Figures, (n: number) => string][] = [
    ['first screen shown (tab bar + home content)', 'firstScreen', ms],
    ['first contentful paint (splash)', 'fcp', ms],
    ['first screen, bytes transferred', 'firstScreenBytes', kib],
    ['  with what it asked for still on its way', 'firstScreenAsked', kib],
    ['first screen, bytes decoded', 'firstScreenDecoded', kib],
    ['first screen HTML/JS/CSS sent compressed', 'compressedShare', pct],
    ['settled, bytes transferred', 'settledBytes', kib],
    ['main-thread blocking from navigation start', 'blocking', ms],
    [`tab switch to ${TAB.text}`, 'tabSwitch', ms],
    ['pushed screen painted with its data', 'pushed', ms],
    ['  its data round trip', 'pushedData', ms],
    ['  its data request sent after the tap', 'pushedSent', ms],
    ['  painted after its data arrived', 'pushedAfter', ms],
    ['product detail painted with its data', 'product', ms],
    ['  its data round trip', 'productData', ms],
    ['  its data request sent after the tap', 'productSent', ms],
    ['  painted after its data arrived', 'productAfter', ms],
    ['JS heap after load', 'heap', mib],
  ];
  console.log(`median of ${RUNS} interleaved cold loads, signed in, 390x844, CPU 4x slower, 150 ms latency, 1.6 Mbit/s down`);
  console.log(['figure'.padEnd(46), 'app'.padStart(12), 'blank'.padStart(12), 'ratio'.padStart(8)].join(''));
  for (const [name, key, fmt] of rows) {
    const ratio = b[key] > 0 && key !== 'compressedShare' ? `${(a[key] / b[key]).toFixed(2)}x` : '-';
    console.log([name.padEnd(46), fmt(a[key]).padStart(12), fmt(b[key]).padStart(12), ratio.padStart(8)].join(''));
  }
  const checks: [string, boolean, string][] = [
    [`first screen at most ${kib(BUDGET.firstScreenBytes)} transferred`, a.firstScreenBytes <= BUDGET.firstScreenBytes, kib(a.firstScreenBytes)],
    [`first contentful paint within ${BUDGET.fcp}x of the blank page`, a.fcp <= BUDGET.fcp * b.fcp, `${(a.fcp / b.fcp).toFixed(2)}x`],
    [`first screen shown within ${BUDGET.firstScreen}x of the blank page`, a.firstScreen <= BUDGET.firstScreen * b.firstScreen, `${(a.firstScreen / b.firstScreen).toFixed(2)}x`],
    ['pushed screen painted within one frame plus its data round trip', pushedOver <= FRAME_MS, `${pushedOver.toFixed(0)} ms beyond its round trip, frame ${FRAME_MS.toFixed(1)} ms`],
  ];
  let within = true;
  for (const [name, ok, figure] of checks) {
    console.log(`budget: ${name}: ${ok ? 'within' : 'OVER'} (${figure})`);
    within &&= ok;
  }
  console.log(`(product detail, which has nothing to paint before its answer: ${productOver.toFixed(0)} ms beyond its round trip)`);
  return within;
}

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
    // A seeded user with a bound phone and passed authentication: the home gate lets it through.
    const session = await loginByPhone(app.origin, '13800000001');
    const runs: { app: Figures[]; blank: Figures[] } = { app: [], blank: [] };
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await measure(browser, `${app.origin}/`, session, true));
      runs.blank.push(await measure(browser, `${blank.origin}/`, session, false));
    }
    if (process.env.BENCH_VERBOSE) for (const [name, list] of Object.entries(runs)) console.log(name, JSON.stringify(list.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v)])))));
    // A pushed screen's time beyond its data round trip, taken per run.
    const pushedOver = median(runs.app.map((r) => r.pushed - r.pushedData));
    const productOver = median(runs.app.map((r) => r.product - r.productData));
    if (!report(medians(runs.app), medians(runs.blank), pushedOver, productOver)) process.exitCode = 1;
    const traces: number[] = [];
    for (let i = 0; i < RUNS; i++) traces.push(await tracePainted(browser, app, session, phoneConditions));
    console.log(['溯源详情 painted with its data (cold, signed in)'.padEnd(46), ms(median(traces)).padStart(12)].join(''));
    // the digital space's own screen, opened cold and painted with its goods
    const painted: number[] = [];
    for (let i = 0; i < RUNS; i++) painted.push(await spacePainted(browser, app.origin, session));
    console.log(['数字空间 painted with its goods (cold, signed in)'.padEnd(46), ms(median(painted)).padStart(12)].join(''));
    // the message centre, opened cold and painted with its conversations (700 ms of it is the screen's own wait)
    const messages: number[] = [];
    for (let i = 0; i < RUNS; i++) messages.push(await messagesPainted(browser, app.origin, session, phoneConditions));
    console.log(['消息 painted with its conversations (cold, signed in)'.padEnd(46), ms(median(messages)).padStart(12)].join(''));
    console.log(`search results painted with their data after a tap on 搜索 (median of ${RUNS}): ${ms(await searchScreenPainted(browser, app.origin, session, RUNS))}`);
    if (!(await searchServiceBench())) process.exitCode = 1;
    const mine: number[] = [];
    for (let i = 0; i < RUNS; i++) mine.push(await myPainted(browser, app, session, phoneConditions));
    console.log(['我的 painted with its counters (cold, signed in)'.padEnd(46), ms(median(mine)).padStart(12)].join(''));
  } finally {
    await browser.close();
    await app?.stop();
    await blank?.stop();
    rmSync(blankDir, { recursive: true, force: true });
  }
}

await main();
