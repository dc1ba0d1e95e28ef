/*
 * Checks the layout functions of the certificate on their own first, then the mounted screen that
 * draws with them. The layout half feeds values and a fixed-width measure to certificateLayout and
 * compares the positions of the returned draw operations, given in 750-unit design coordinates and
 * scaled to the window. The screen half replaces the canvas context with a recorder, so what was
 * painted can be read from the shared drawn array, which is emptied before each test. Its open
 * helper answers the detail request, mounts the screen and runs the timers before assertions
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { catalogue } from '@/pages';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import Certificate from '@/pages/space/certificate/index.vue';
import { certificateLayout, registrationTime, wrapLines, type DrawOp } from '@/pages/space/certificate/layout';

// Every character is 10 device pixels wide at any size: on a 375-pixel window the wrap width 476
// design units is 238 pixels, so a line holds 23 characters and the 24th starts the next.
const measure = (text: string) => [...text].length * 10;
const W = 375;
const texts = (ops: DrawOp[]) => ops.filter((o): o is Extract<DrawOp, { kind: 'text' }> => o.kind === 'text');
const at = (ops: DrawOp[], text: string) => texts(ops).filter((o) => o.text === text);
const values = (hash: string, name = '银壶') => ({ bid: 'CVN1', values: [name, hash, '林晓雨', '', '', '', '', '', '', '', ''] });

describe('certificate layout', () => {
  it('gives the same 登记时间 for seconds and milliseconds and never multiplies 13 digits', () => {
    expect(registrationTime(1700000000)).toBe(registrationTime('1700000000000'));
    // The right side is a seconds value scaled by 1000 twice, which is what a 13-digit input would
    // become if it were treated as seconds.
    expect(registrationTime(1700000000000)).not.toBe(registrationTime(1700000000 * 1000 * 1000));
    // Only the shape is matched, so the result does not depend on the time zone of the machine.
    expect(registrationTime(1700000000)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('wraps before the character that passes the width and loses that character\'s width', () => {
    // the first line ends at 23; the next starts with the 24th, whose width was lost, so it holds 24
    expect(wrapLines('a'.repeat(50), 13, 238, measure)).toEqual(['a'.repeat(23), 'a'.repeat(24), 'a'.repeat(3)]);
    expect(wrapLines('', 13, 238, measure)).toEqual([]);
  });

  it('makes a 64-character hash that wraps twice the split row', () => {
    const ops = certificateLayout(values('f'.repeat(64)), W, measure);
    // c counts rows and e extra wrapped lines, in design units that W / 750 halves here: row(1, 0)
    // is (414 + 57) * 0.5 = 235.5.
    const row = (c: number, e: number) => ((414 + 57 * c + 46 * e) * W) / 750;
    // rows 0 and 1 at their base, later rows lower: values by 10 px, titles by 20 design units
    expect(at(ops, '银壶')[0].y).toBe(row(0, 0));
    expect(at(ops, '物品哈希：')[0].y).toBe(row(1, 0));
    expect([...at(ops, 'f'.repeat(23)), ...at(ops, 'f'.repeat(24)), ...at(ops, 'f'.repeat(17))].map((o) => o.y))
      .toEqual([row(1, 0), row(1, 0) + 22, row(1, 0) + 44]);
    // the hash is 640 px: two whole wrap widths, so two extra lines before row 2

    expect(at(ops, '林晓雨')[0].y).toBe(row(2, 2) + 10);
    expect(at(ops, '登记方：')[0].y).toBe(((414 + 57 * 2 + 46 * 2 + 20) * W) / 750);
    // The code picture is the last operation. It sits eleven rows down and takes the two extra
    // lines, but not the lowering of the later rows.
    const code = ops.at(-1)!;
    expect(code).toMatchObject({ kind: 'image', name: 'code', y: ((414 + 57 * 11 + 46 * 2) * W) / 750 });
  });

  it('leaves row 0 the split row for a short hash, so every row from row 1 is drawn lower', () => {
    const ops = certificateLayout(values('abc'), W, measure);
    expect(at(ops, '银壶')[0].y).toBe((414 * W) / 750);
    expect(at(ops, 'abc')[0].y).toBe(((414 + 57) * W) / 750 + 10);
    expect(at(ops, '物品哈希：')[0].y).toBe(((414 + 57 + 20) * W) / 750);
  });

  it('pushes later rows and the code picture down by 46 for each extra line of a long value', () => {
    // Thirty characters measure 300 pixels, one whole wrap width of 238, hence one extra line: 46
    // design units or 23 pixels.
    const long = certificateLayout(values('abc', '名'.repeat(30)), W, measure);
    const short = certificateLayout(values('abc'), W, measure);
    expect(at(long, '物品哈希：')[0].y - at(short, '物品哈希：')[0].y).toBeCloseTo((46 * W) / 750);
    expect(long.at(-1)!.y - short.at(-1)!.y).toBeCloseTo((46 * W) / 750);
  });

  it('centres the bid by its measured width taken as design units', () => {
    // The bid is the second text drawn. Its four characters measure 40, subtracted from 365 before
    // scaling, so x is 162.5.
    const bid = texts(certificateLayout(values('abc'), W, measure))[1];
    expect(bid).toMatchObject({ text: 'CVN1', x: ((365 - 40) * W) / 750, y: (262 * W) / 750 });
  });
});

describe('certificate screen', () => {
  let p: TestPlatform;
  const drawn: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    p = createTestPlatform(catalogue);
    p.storage.set('token', 'tok');
    drawn.length = 0;
    // Text and pictures go into one list; a picture leaves only the word image, so tests can count
    // pictures but not tell them apart.
    const ctx = {
      font: '', fillStyle: '', scale: () => undefined,
      measureText: (t: string) => ({ width: measure(t) }),
      fillText: (t: string) => void drawn.push(t),
      drawImage: () => void drawn.push('image'),
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
  });
  // The spies sit on shared element prototypes and would reach later tests if they were not
  // restored.
  afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

  const record = {
    bid: 'CVNABC', name: '手作錾花银壶', chainInfo: JSON.stringify({ transactionHash: 'ab'.repeat(32), timestamp: 1700000000 }),
    firstUserName: '林晓雨', firstCardNo: '3301**********1234', userInfo: 'did:corvane:1', userName: '林晓雨', userCardNo: '3301**********1234',
  };

  async function open(answer: unknown) {
    p.answer({ '/v2/web/cowrie/getInfo': answer });
    const screen = await mountScreen(Certificate, { platform: p, query: { id: '7' } });
    // Two steps let a timer that is set after the first second still run before the screen is
    // returned.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    return screen;
  }

  it('draws the rows, exports, then offers saving and copying the chain address', async () => {
    const { wrapper: w } = await open({ code: 200, msg: '', data: record });
    expect(drawn).toContain('溯源登记凭证');
    expect(drawn).toContain('Corvane主链');
    expect(drawn.filter((d) => d === 'image')).toHaveLength(7);
    expect(p.chrome).toEqual(['showLoading:', 'hideLoading']);
    expect(w.find('.picture').attributes('src')).toBe('blob:canvas-1');
    await w.find('.download').trigger('click');
    await flushPromises();
    expect(p.opened).toContain('album:blob:canvas-1');
    await w.find('.verify').trigger('click');
    await flushPromises();
    expect(p.clipboard[0]).toMatch(/\/chain\/dna\?tokenBid=CVNABC$/);
    expect(p.toasts.map((t) => t.title)).toEqual(['保存成功', '链接已复制成功，可在浏览器中粘贴访问']);
  });

  // The second case is valid JSON that parses to a string, so a successful parse alone must not
  // start the drawing.
  it.each([
    ['a refused detail', { code: 500, msg: '', data: null }],
    ['chain data that is not an object', { code: 200, msg: '', data: { ...record, chainInfo: '"x"' } }],
  ])('stays blank after %s', async (_, answer) => {
    const { wrapper: w } = await open(answer);
    expect(drawn).toEqual([]);
    expect(w.find('.bottom').exists()).toBe(false);
  });

  it('hides the loading and stays without buttons when the export fails', async () => {
    // Replaced before mounting, because the export runs during open without a tap.
    p.canvasToTempFilePath = () => Promise.reject({ code: -1, errMsg: 'fail' });
    const { wrapper: w } = await open({ code: 200, msg: '', data: record });
    expect(p.chrome.at(-1)).toBe('hideLoading');
    expect(w.find('.bottom').exists()).toBe(false);
  });
});
