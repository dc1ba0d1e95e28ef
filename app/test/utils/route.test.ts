/*
 * Pins the exact URLs that route() builds from a path and a parameter object, and sends one text
 * through route() and parseRoute() to show that a single decoding restores it.
 */
import { describe, expect, it } from 'vitest';
import { parseRoute } from '@/shell/route';
import { route } from '@/utils/route';

describe('route', () => {
  // An undefined parameter is dropped, while null stays as an empty value: { word: undefined,
  // page: null } gives "?page=".
  it.each([
    [route('/pages/my/kefu'), '/pages/my/kefu'],
    [route('/pages/my/helpDetail', { id: 25 }), '/pages/my/helpDetail?id=25'],
    [route('/pages/space/inputText', { type: 1, text: 'a&b=c 张' }), '/pages/space/inputText?type=1&text=a%26b%3Dc%20%E5%BC%A0'],
    [route('/pages/account/login', { navBackUrl: '/pages/home/userPage?id=7' }), '/pages/account/login?navBackUrl=%2Fpages%2Fhome%2FuserPage%3Fid%3D7'],
    [route('/pages/home/search', { word: undefined, page: null }), '/pages/home/search?page='],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('takes catalogue routes only (checked by the typecheck)', () => {
    // @ts-expect-error not a screen of the catalogue
    expect(route('/pages/home/nowhere')).toBe('/pages/home/nowhere');
  });

  it('hands a value back whole to the receiver, which decodes it once', () => {
    const text = 'x=1&y=100%';
    // Had parseRoute decoded the value already, this call would throw on the bare trailing %.
    expect(decodeURIComponent(parseRoute(route('/pages/space/inputText', { text })).query.text)).toBe(text);
  });
});
