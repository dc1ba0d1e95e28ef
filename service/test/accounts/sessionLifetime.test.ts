// A session ends SESSION_DAYS after its last use (30 by default); a use extends it, written at most once a day.
// However often used, it ends SESSION_MAX_DAYS after it started (180 by default).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hasLiveSession } from '../../src/db/repos/sessions.js';
import { userWithSession } from '../core/harness.js';
import { call, startTestService, type TestService } from './helpers.js';

/**
 * A day in milliseconds, so fractional days work too: 30.001 days is about 86 seconds past the
 * 30-day mark.
 */
const DAY = 86_400_000;
/**
 * `s` runs on the default lifetimes. `short` lowers just the idle limit, `capped` just the total
 * one, so in each a session ends by the limit under test while the other is still far off.
 */
let s: TestService;
let short: TestService;
let capped: TestService;
beforeAll(async () => {
  s = await startTestService();
  short = await startTestService({ SESSION_DAYS: '2' });
  capped = await startTestService({ SESSION_MAX_DAYS: '5' });
});
afterAll(async () => {
  await s.close();
  await short.close();
  await capped.close();
});
// The tests freeze `Date`; without this reset the next test would start on the last moment set
// here.
afterEach(() => { vi.useRealTimers(); });

const start = new Date('2026-04-01T08:00:00Z').getTime();
/** A session made at `start`, then the clock moved to each of `days` (after `start`) in turn; the codes answered. */
async function codesAt(service: TestService, days: number[]): Promise<number[]> {
  // Just `Date` is faked. Real timers keep running, so requests and database calls that wait on
  // them still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
  const user = await userWithSession(service.db);
  const codes: number[] = [];
  for (const day of days) {
    // Each day counts from `start`, not from the previous use, so `days` must ascend. The calls
    // run one by one because an earlier use decides whether a later one is still in time.
    vi.setSystemTime(start + day * DAY);
    codes.push((await call(service.app, 'GET', `/users/${user.id}`, undefined, user.token)).code);
  }
  return codes;
}

describe('a session', () => {
  // The gaps decide the idle cases: 29, 58 and 87 are 29 days apart and pass, while 60 comes 31
  // days after the use on day 29 and fails.
  it.each<[string, number[], number[]]>([
    ['backdated 400 days', [400], [401]],
    ['unused for just over 30 days', [30.001], [401]],
    ['used within 30 days each time', [29, 58, 87], [200, 200, 200]],
    ['unused for 31 days after its last use', [29, 60], [200, 401]],
    ['used every 20 days, up to 180 days after it started', [20, 40, 60, 80, 100, 120, 140, 160, 179.9], [200, 200, 200, 200, 200, 200, 200, 200, 200]],
    ['used every 20 days, past 180 days after it started', [20, 40, 60, 80, 100, 120, 140, 160, 180.001], [200, 200, 200, 200, 200, 200, 200, 200, 401]],
  ])('%s: at days %j answers %j', async (_name, days, codes) => {
    expect(await codesAt(s, days)).toEqual(codes);
  });

  it('ends after SESSION_DAYS', async () => {
    // The gaps are 1.9, 1.9 and 2.1 days; the last is over the limit of 2.
    expect(await codesAt(short, [1.9, 3.8, 5.9])).toEqual([200, 200, 401]);
  });

  it('ends SESSION_MAX_DAYS after it started, used daily', async () => {
    // Day 5.1 is just 0.2 days after the last use, so the idle limit cannot be what ends it.
    expect(await codesAt(capped, [1, 2, 3, 4, 4.9, 5.1])).toEqual([200, 200, 200, 200, 200, 401]);
  });

  it('keeps no IM login past either lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    const live = async (service: TestService, days: number[]) => {
      const user = await userWithSession(service.db);
      // The moment to judge is passed as an argument, so the clock stays at `start` and one unused
      // session can be asked about at several times at once.
      return Promise.all(days.map((day) => hasLiveSession(service.db, user.id, service.app.config, start + day * DAY)));
    };
    expect(await live(capped, [4.9, 5.1])).toEqual([true, false]);
    expect(await live(short, [1.9, 2.1])).toEqual([true, false]);
  });

  it('answers an ended one as a missing one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    const user = await userWithSession(s.db);
    vi.setSystemTime(start + 31 * DAY);
    // Whole answers are compared, not just codes, so a differing message would fail as well.
    expect(await call(s.app, 'GET', `/users/${user.id}`, undefined, user.token))
      .toEqual(await call(s.app, 'GET', `/users/${user.id}`, undefined, ''));
  });

  it('records its use at most once a day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    const user = await userWithSession(s.db);
    const usedAt = async () => (await s.db.selectFrom('sessions').select('used_at').where('user_id', '=', user.id).executeTakeFirstOrThrow()).used_at;
    vi.setSystemTime(start + 0.5 * DAY);
    for (let i = 0; i < 5; i++) expect((await call(s.app, 'GET', `/users/${user.id}`, undefined, user.token)).code).toBe(200);
    // Five uses half a day after the start leave the stored time at `start`, since a full day has
    // not passed since it was written.
    expect(await usedAt()).toBe(start);
  });
});
