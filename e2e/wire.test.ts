// The first screen as the service sends it: compressed files, and a policy that lets the inline
// splash styles in and nothing else.
import { createHash } from 'node:crypto';
import type { Response } from 'playwright-core';
import { expect, it } from 'vitest';
import { waitForRoute } from './support';
import { useJourney } from './support/journey';

/**
 * Checks what reaches the browser on a first visit. One test reads the response headers and ties
 * the policy's style hash to the style block in the HTML; the other uses the browser's performance
 * entries to tell which files were requested before the first screen was marked.
 */
const { service, newContext } = useJourney();

it('sends the page, its scripts and styles compressed, under a policy naming the inline splash style', async () => {
  const context = await newContext();
  // An init script runs before the page's own scripts, so violations during loading are recorded
  // too.
  await context.addInitScript(`
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));
  `);
  const page = await context.newPage();
  const responses: Response[] = [];
  // The listener is attached before goto, or the document's own response would be missed.
  page.on('response', (r) => {
    if (['document', 'script', 'stylesheet'].includes(r.request().resourceType())) responses.push(r);
  });
  const document = await page.goto(`${service.origin}/`);
  await waitForRoute(page, '/pages/index/index');

  expect(responses.filter((r) => r.request().resourceType() === 'script').length).toBeGreaterThan(0);
  for (const r of responses) {
    const headers = await r.allHeaders();
    expect(headers['content-encoding'], r.url()).toBe('br');
    expect(headers.vary, r.url()).toMatch(/accept-encoding/i);
  }

  const html = await document!.text();
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css]) => css);
  expect(styles).toHaveLength(1);
  expect(styles[0]).toContain('.splash');
  const csp = (await document!.allHeaders())['content-security-policy'];
  const styleSrc = csp.split(';').map((d) => d.trim()).find((d) => d.startsWith('style-src '));
  // The hash covers the exact text between the style tags, so even a changed space needs a new
  // hash. Comparing the whole directive also rules out any extra source.
  expect(styleSrc).toBe(`style-src 'self' 'sha256-${createHash('sha256').update(styles[0]).digest('base64')}'`);
  expect(await page.evaluate('window.__violations')).toEqual([]);
});

it('shows the first screen before it fetches the IM client, the overlays or device support', async () => {
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(`${service.origin}/`);
  await page.waitForFunction(() => performance.getEntriesByName('velmora:first-screen').length > 0);
  // Keeps the requests that began before the mark: with the mark at 800 ms, one begun at 790 is
  // kept and one begun at 810 is not.
  const early = await page.evaluate(`(() => {
    const shown = performance.getEntriesByName('velmora:first-screen')[0].startTime;
    return performance.getEntriesByType('resource').filter((e) => e.startTime < shown).map((e) => new URL(e.name).pathname);
  })()`) as string[];
  // Guards the next check, which would also pass on an empty list.
  expect(early.some((p) => /^\/assets\/index-.*\.js$/.test(p))).toBe(true);
  expect(early.filter((p) => /\/assets\/(timWrapper|support|Overlays)-/.test(p))).toEqual([]);
  // Loaded ahead once the first screen is idle.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/assets\/Overlays-/.test(e.name)));
});
