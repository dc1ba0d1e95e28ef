/*
 * Checks that timApi loads its wrapper only on first use and then forwards to it. A mocked
 * startTimApi counts the starts and returns an object that logs calls in one array. Both tests
 * share this state, so their order matters: the first needs a wrapper that has not been loaded.
 */
import { flushPromises } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import type { TimApi } from '@/utils/chat';

// The wrapper as the app loads it on first use, replaced by one that records the calls it gets.
const wrapper = vi.hoisted(() => {
  const calls: string[] = [];
  // Functions are left out of the log, so 'senTextMsg 8 hi' shows the name and plain arguments
  // without the reply.
  const record = (name: string) => (...args: unknown[]) => { calls.push([name, ...args.filter((a) => typeof a !== 'function')].join(' ')); };
  const tim = {
    init: record('init'),
    on: record('on'),
    off: record('off'),
    senTextMsg: record('senTextMsg'),
    getTotalUnreadCount: () => 7,
    logout: async () => { calls.push('logout'); },
    updateMyProfile: async () => { throw new Error('IM down'); },
  } as unknown as TimApi;
  return { calls, tim, starts: 0 };
});
vi.mock('@/utils/timWrapper', () => ({ startTimApi: () => { wrapper.starts += 1; return wrapper.tim; } }));

const { timApi } = await import('@/utils/chat');

it('loads nothing for a logout or an unread count before the first call, and counts nothing unread', async () => {
  await timApi.logout();
  expect(timApi.getTotalUnreadCount()).toBe(0);
  await flushPromises();
  expect(wrapper.starts).toBe(0);
  expect(wrapper.calls).toEqual([]);
});

it('hands the calls made while it loads to one wrapper, in the order they were made', async () => {
  const handler = () => undefined;
  timApi.on('ready', handler);
  timApi.init();
  timApi.senTextMsg('8', 'hi', () => undefined);
  timApi.off('ready', handler);
  // Still empty: the calls wait until the import is through.
  expect(wrapper.calls).toEqual([]);
  await vi.waitFor(() => expect(wrapper.calls).toHaveLength(4));
  expect(wrapper.calls).toEqual(['on ready', 'init', 'senTextMsg 8 hi', 'off ready']);
  expect(wrapper.starts).toBe(1);
  expect(timApi.getTotalUnreadCount()).toBe(7);
  await timApi.logout();
  expect(wrapper.calls.at(-1)).toBe('logout');
  // A rejection from the wrapper must reach the caller.
  await expect(timApi.updateMyProfile({ nick: 'x' })).rejects.toThrow('IM down');
});
