/*
 * Runs createStorage over localStorage and checks that values go in as JSON under STORAGE_PREFIX,
 * and that text which is not JSON reads as undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { createStorage, STORAGE_PREFIX } from '@/shell/browser/storage';

describe('browser storage', () => {
  it('keeps JSON values under the app prefix and clears only its own keys', () => {
    localStorage.clear();
    // Lies outside STORAGE_PREFIX, so it must survive clearStorage below.
    localStorage.setItem('wechat-simulator:openid', 'sim-1');
    const s = createStorage(localStorage);
    s.setStorage('token', 'abc');
    s.setStorage('menuData', [{ id: 1 }]);
    expect(localStorage.getItem(`${STORAGE_PREFIX}token`)).toBe('"abc"');
    expect(s.getStorage('menuData')).toEqual([{ id: 1 }]);
    // Keys come back without the prefix; sorting frees the check from storage order.
    expect(s.storageKeys().sort()).toEqual(['menuData', 'token']);
    s.clearStorage();
    expect(s.storageKeys()).toEqual([]);
    expect(s.getStorage('token')).toBeUndefined();
    expect(localStorage.getItem('wechat-simulator:openid')).toBe('sim-1');
  });

  it('reads a value it cannot parse as absent', () => {
    localStorage.setItem(`${STORAGE_PREFIX}broken`, '{not json');
    expect(createStorage(localStorage).getStorage('broken')).toBeUndefined();
  });
});
