/*
 * Checks how unread counters become the badge on the message tab. badgeSum adds the server's boxes
 * to the IM unread count, and getNum fetches those boxes, sums them and sets or removes the badge.
 * The burst tests hold the replies back to fix how overlapping calls and a session end are
 * handled. A fresh platform is installed before each test, so its chrome list holds that test's
 * badge calls only.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/shell';
import { createTestPlatform, envelope, noResponse, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { badgeSum, getNum } from '@/utils/badge';
import { timApi } from '@/utils/chat';
import { endSession } from '@/utils/session';

let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform(catalogue);
  installPlatform(platform);
  // Puts the real getTotalUnreadCount back after a test that spied on it.
  vi.restoreAllMocks();
});

describe('badgeSum', () => {
  // Numeric text counts as its number, so the second row is 1 + 4 + 0 + 6 = 11. Absent, empty or
  // non-numeric counters add 0 and must not turn the sum into NaN.
  it.each([
    ['numbers and numeric text', { hd: { isRead: 3 }, bz: { isRead: '2' } }, 0, 5],
    ['every box and the IM unread', { hd: { isRead: 1 }, tz: { isRead: '4' }, bz: { isRead: 0 } }, 6, 11],
    ['absent records', {}, 2, 2],
    ['no data', null, 0, 0],
    ['text that is no number', { tz: { isRead: 'abc' } }, 1, 1],
    ['empty text', { hd: { isRead: '' } }, 0, 0],
  ])('adds %s', (_name, data, imUnread, sum) => {
    expect(badgeSum(data, imUnread)).toBe(sum);
  });
});

describe('getNum', () => {
  // The sum is capped, not each part: 60 + 40 = 100 shows as 99. A sum of 0 removes the badge
  // instead of showing a zero.
  it.each([
    [{ hd: { isRead: 3 }, bz: { isRead: '2' } }, 0, 'badge:3:5'],
    [{ tz: { isRead: 99 } }, 0, 'badge:3:99'],
    [{ tz: { isRead: 60 } }, 40, 'badge:3:99'],
    [{ hd: { isRead: '250' } }, 0, 'badge:3:99'],
    [{ hd: { isRead: 0 } }, 0, 'removeBadge:3'],
  ])('counters %j with IM unread %i set the 消息 tab to %s', async (data, imUnread, chrome) => {
    vi.spyOn(timApi, 'getTotalUnreadCount').mockReturnValue(imUnread);
    platform.answer({ '/v2/web/interact/findRead': { code: 200, msg: '', data } });
    await getNum();
    expect(platform.chrome).toEqual([chrome]);
  });

  it.each([
    ['a non-200 answer', () => envelope(401, null, '登录已过期，请重新登录')],
    ['no answer', () => { throw noResponse(); }],
  ])('leaves the badge as it was on %s', async (_name, answer) => {
    platform.onRequest = answer;
    await getNum();
    expect(platform.chrome).toEqual([]);
  });
});

describe('getNum in a burst', () => {
  /** interactfindRead answers when the test says so, with the counters it is given then. */
  function heldAnswers() {
    // One resolver per request, in the order sent; calling it with a number answers that request
    // with this hd counter.
    const held: ((hd: number) => void)[] = [];
    platform.onRequest = () => new Promise((resolve) => held.push((hd) => resolve(envelope(200, { hd: { isRead: hd } }))));
    return held;
  }

  it('counts once while a count is in flight, and once more after it for the signals that came meanwhile', async () => {
    vi.spyOn(timApi, 'getTotalUnreadCount').mockReturnValue(0);
    const held = heldAnswers();
    // Three signals at once lead to two requests: the first call counts, and the other two share
    // one further count after it.
    const counts = [getNum(), getNum(), getNum()];
    // Lets pending promise steps run, so that a wrongly sent second request would already be in
    // the log.
    await Promise.resolve();
    expect(platform.requests).toHaveLength(1);
    held[0](2);
    await vi.waitFor(() => expect(platform.requests).toHaveLength(2));
    held[1](4);
    await Promise.all(counts);
    expect(platform.chrome).toEqual(['badge:3:2', 'badge:3:4']);
  });

  it('drops a count that answers after the session ended', async () => {
    vi.spyOn(timApi, 'getTotalUnreadCount').mockReturnValue(0);
    const held = heldAnswers();
    const count = getNum();
    await Promise.resolve();
    // Removes the badge itself, which accounts for the single entry expected below. The held reply
    // of 4 comes afterwards and must not set it again.
    endSession();
    held[0](4);
    await count;
    expect(platform.chrome).toEqual(['removeBadge:3']);
  });
});
