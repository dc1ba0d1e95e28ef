import { describe, expect, it } from 'vitest';
import { checkSave, linkMatches, noMarks, stripSpace } from '@/pages/trace/parts/linkRules';

describe('purchase link rules', () => {
  it.each<[string, number | undefined, boolean]>([
    ['在这里买 https://shop.example.com/a', 1, true],
    ['http://_x', 2, true],
    ['https://-bad', 2, false],
    ['www.example.com', 1, false],
    ['ftp://example.com', undefined, false],
    ['https://example.com', undefined, true],
    ['#小程序://微店/abc', 0, true],
    ['打开#小程://有赞商城/x', 0, true],
    ['#小程序:///path', 0, true],
    ['#小程序://weidian/abc', 0, false],
    ['https://example.com', 0, false],
    ['https://shop.example.com@elsewhere.example/a', 1, false],
    ['https://user:pass@elsewhere.example', 2, false],
    ['买这里https://shop.example.com又见@elsewhere', 1, false],
    ['https://shop.example.com/a https://x@elsewhere.example', undefined, false],
    ['https://shop.example.com\\@shop', 1, true],
    ['https://shop.example.com/profile@shop', 1, true],
    ['https://shop.example.com/?from=a@b', 3, true],
  ])('%s with type %s matches: %s', (url, type, expected) => {
    expect(linkMatches(url, type)).toBe(expected);
  });

  it('removes every white space', () => {
    expect(stripSpace(' 京 东\t商城\n')).toBe('京东商城');
  });

  it('marks a missing type without stopping the save, and stops on a bad link', () => {
    // The same object goes through all three calls, since checkSave reports by changing it.
    const marks = noMarks();
    expect(checkSave({ platform: '京东', url: 'https://jd.com', original: '', type: undefined }, marks)).toBe(true);
    expect(marks.type).toBe(true);
    expect(checkSave({ platform: '京东', url: 'jd.com', original: '', type: 1 }, marks)).toBe(false);
    expect(marks.format).toBe(true);
    expect(checkSave({ platform: '', url: '', original: '', type: 0 }, marks)).toBe(false);
    expect(marks).toMatchObject({ platform: true, url: true, original: true });
  });
});
