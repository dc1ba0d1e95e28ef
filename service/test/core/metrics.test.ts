/*
 * Checks the metrics endpoint through injected requests: which clients get an answer, whether the
 * text is well formed, and whether the figures follow what the process does. One service is
 * started for the whole file, so its counters carry over from test to test and are compared as
 * differences. `scrape` chooses the client address and headers, and `samples` turns an answer into
 * numbers by name, throwing on a line it cannot read, so a test that parses also checks the
 * syntax.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from './harness.js';

let service: Service;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Defaults to a loopback client without proxy headers, which the endpoint answers.
 */
const scrape = (remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers });

/** The samples of an exposition by name and labels, e.g. `nodejs_eventloop_delay_seconds{quantile="0.99"}`. */
function samples(text: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const line of text.trimEnd().split('\n')) {
    if (line.startsWith('#')) continue;
    // Accepts at most one label. `nodejs_eventloop_delay_seconds{quantile="0.99"} 0.12` gives the
    // part before the space, braces included, as the key and 0.12 as the value.
    const match = line.match(/^([a-z_]+(?:\{[a-z]+="[^"]*"\})?) (\S+)$/);
    if (!match) throw new Error(`not a sample line: ${line}`);
    found.set(match[1], Number(match[2]));
  }
  return found;
}

describe('GET /metrics', () => {
  it.each([
    ['IPv4 loopback', '127.0.0.1', {}, 200],
    ['another loopback address', '127.0.0.2', {}, 200],
    ['IPv6 loopback', '::1', {}, 200],
    ['IPv4 loopback mapped to IPv6', '::ffff:127.0.0.1', {}, 200],
    ['a private-range client', '10.0.0.5', {}, 404],
    ['a public client', '203.0.113.9', {}, 404],
    ['a client relayed by a proxy on this machine', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 404],
    ['a client relayed with Forwarded', '127.0.0.1', { forwarded: 'for=203.0.113.9' }, 404],
  ])('answers %s', async (_what, address, headers, status) => {
    const res = await scrape(address, headers);
    expect(res.statusCode).toBe(status);
    if (status === 404) expect(res.body).toBe('Not Found');
  });

  it('is the Prometheus text format, every sample named by a TYPE line', async () => {
    const res = await scrape();
    expect(res.headers['content-type']).toBe('text/plain; version=0.0.4; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    const typed = new Map([...res.body.matchAll(/^# TYPE (\S+) (counter|gauge|summary)$/gm)].map((m) => [m[1], m[2]]));
    for (const name of samples(res.body).keys()) {
      // A summary is declared once under its base name, so labels and the `_sum` or `_count`
      // ending are cut off first: `nodejs_eventloop_delay_seconds_count` is looked up as
      // `nodejs_eventloop_delay_seconds`.
      expect(typed.has(name.replace(/\{.*|_sum$|_count$/g, ''))).toBe(true);
    }
    expect(typed.get('nodejs_eventloop_delay_seconds')).toBe('summary');
    expect(typed.get('http_requests_total')).toBe('counter');
  });

  it('counts the requests answered and reports memory', async () => {
    const before = samples((await scrape()).body);
    await service.app.inject({ method: 'GET', url: '/api/nothing-here' });
    await service.app.inject({ method: 'GET', url: '/api/nothing-here' });
    const after = samples((await scrape()).body);
    // the two requests and the first scrape itself
    expect(after.get('http_requests_total')! - before.get('http_requests_total')!).toBe(3);
    expect(after.get('process_resident_memory_bytes')).toBeGreaterThan(10 * 1024 * 1024);
    expect(after.get('nodejs_heap_used_bytes')).toBeGreaterThan(0);
  });

  it('shows a blocked event loop in the delay quantiles', async () => {
    // no figure of a quiet loop is asserted: on a busy machine (or beside an in-process PGlite) none is quiet
    const until = performance.now() + 120;
    while (performance.now() < until) { /* holds the loop */ }
    // Lets the loop turn again, since a delay can be measured only once the blocked timers get to
    // run.
    await new Promise((r) => setTimeout(r, 30));
    const blocked = samples((await scrape()).body);
    // The loop was held for 0.12 s; asking for 0.08 leaves room for the sampling to miss part of
    // it.
    expect(blocked.get('nodejs_eventloop_delay_seconds{quantile="0.99"}')).toBeGreaterThan(0.08);
    expect(blocked.get('nodejs_eventloop_delay_seconds_count')).toBeGreaterThan(0);
    expect(blocked.get('nodejs_eventloop_delay_window_seconds')).toBeLessThanOrEqual(10.1);
  });
});
