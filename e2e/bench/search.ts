// The search's figures: `searchsearchList` over a bench data set of 100,000 goods, 100,000 cowries and
// 20,000 users, answered by the service in-process (median of many calls per keyword); and the search
// result screen painted with its data in the built app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { loadConfig } from '../../service/src/config';
import { openDatabase } from '../../service/src/db/connection';
import { createSession } from '../../service/src/db/repos/sessions';
import { seedSearchBench } from '../../service/src/seed/bench';
import { buildApp } from '../../service/src/server';
import { phone } from '../support/browser';
import { BENCH_LIMITS } from './common';
import { signIn, type Session } from '../support/session';

const SIZES = { goods: 100_000, cowries: 100_000, users: 20_000 };
const CALLS = Number(process.env.BENCH_SEARCH_CALLS ?? 40);
const BUDGET_MS = 50;

/** [what, keyword, type]: the index (3+ characters), the bounded scan, no match (suggestions), everything. */
const CASES: [string, string, number][] = [
  ['goods, 4 characters (trigram index)', '龙井明前', 3],
  ['goods, 2 characters (bounded scan)', '银壶', 3],
  ['goods, no match (hot goods suggested)', '无此物品', 3],
  ['goods, empty keyword (all, newest first)', '', 3],
  ['cowries, 3 characters (trigram index)', '紫砂壶', 0],
  ['users, 3 characters (trigram index)', '陶艺工', 1],
  ['users, no match (users suggested)', '查无此人', 1],
  ['topics, 2 characters', '专题', 2],
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];

/** Prints the search's answer times; false when a median is over the budget. */
export async function searchServiceBench(): Promise<boolean> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-search-bench-'));
  const db = await openDatabase({ dataDir });
  const app = await buildApp({ config: loadConfig({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'dist'), LIMIT_FACTOR: BENCH_LIMITS }), db, logger: false });
  try {
    const started = performance.now();
    const viewer = await seedSearchBench(db, SIZES);
    console.log(`search bench data set: ${SIZES.goods} goods, ${SIZES.cowries} cowries, ${SIZES.users} users, made in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const token = await createSession(db, viewer);
    const ask = async (content: string, type: number) => {
      const query = new URLSearchParams({ pageNum: '1', pageSize: '20', content, type: String(type), ...(type === 3 || type === 0 ? { timeType: '0' } : {}) });
      const t = performance.now();
      const res = await app.inject({ method: 'GET', url: `/api/search/searchList?${query}`, headers: { authorization: token } });
      const ms = performance.now() - t;
      if (res.json<{ code: number }>().code !== 200) throw new Error(`search ${content} answered ${res.body}`);
      return ms;
    };
    for (const [, content, type] of CASES) for (let i = 0; i < 3; i++) await ask(content, type);
    const times = CASES.map(() => [] as number[]);
    for (let i = 0; i < CALLS; i++) for (const [n, [, content, type]] of CASES.entries()) times[n].push(await ask(content, type));
    console.log(`searchsearchList, ${CALLS} calls per keyword, page 1 of 20 (median / p95):`);
    let within = true;
    for (const [n, [what]] of CASES.entries()) {
      const m = median(times[n]);
      within &&= m < BUDGET_MS;
      console.log(`  ${what.padEnd(44)}${m.toFixed(1).padStart(8)} ms${p95(times[n]).toFixed(1).padStart(8)} ms`);
    }
    console.log(`budget: search answered under ${BUDGET_MS} ms at the median for every keyword: ${within ? 'within' : 'OVER'}`);
    return within;
  } finally {
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The result screen, opened by a tap on "搜索", until its first goods card shows its picture (median of `runs`). */
export async function searchScreenPainted(browser: Browser, origin: string, session: Session, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(phone);
    await signIn(context, session);
    const page = await context.newPage();
    await page.goto(`${origin}/#/pages/home/search`);
    const entry = page.locator('section.page[data-route="/pages/home/search"]:not(.page--hidden)');
    await entry.getByPlaceholder('请输入搜索关键词').fill('茶');
    await entry.getByRole('button', { name: '搜索' }).waitFor();
    // tap and wait in the page, on one clock: until the first goods card's picture is drawn
    times.push(await page.evaluate(() => new Promise<number>((resolve) => {
      const button = document.querySelector<HTMLButtonElement>('section.page[data-route="/pages/home/search"]:not(.page--hidden) .button')!;
      const tapped = performance.now();
      button.click();
      const timer = setInterval(() => {
        const img = document.querySelector<HTMLImageElement>('section.page[data-route="/pages/home/searchDetail"]:not(.page--hidden) .goods-card .cover-img');
        if (!img?.complete || !img.naturalWidth) return;
        clearInterval(timer);
        requestAnimationFrame(() => resolve(performance.now() - tapped));
      }, 4);
    })));
    await context.close();
  }
  return median(times);
}
