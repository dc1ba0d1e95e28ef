/*
 * Drives the media picker against a test platform and logs what the component asks of it. Before
 * each test the clock is faked and a fresh platform is installed, whose permission hook grants
 * every request and whose two choose functions log their options before passing them on. A test
 * taps a button, moves the clock by 100 ms so that the delayed request goes out, and compares the
 * logs and the emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform, type ChooseImageOptions, type ChooseVideoOptions } from '@/shell';
import { createTestPlatform, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import CheckFile2 from '@/components/checkFile2.vue';

let platform: TestPlatform;
let asked: string[];
let imageOptions: ChooseImageOptions[];
let videoOptions: ChooseVideoOptions[];

beforeEach(() => {
  vi.useFakeTimers();
  platform = createTestPlatform(catalogue);
  asked = [];
  imageOptions = [];
  videoOptions = [];
  platform.onPermission = (name) => { asked.push(name); return true; };
  // The originals are kept before the wrappers take their place; a wrapper that looked the
  // function up on the platform again would call itself without end.
  const chooseImage = platform.chooseImage;
  const chooseVideo = platform.chooseVideo;
  platform.chooseImage = (options) => { imageOptions.push(options); return chooseImage(options); };
  platform.chooseVideo = (options) => { videoOptions.push(options); return chooseVideo(options); };
  installPlatform(platform);
});

afterEach(() => {
  vi.useRealTimers();
});

async function tap(w: ReturnType<typeof mount>, text: string) {
  // Matches the whole label. With no such button the click throws, so a renamed label cannot pass
  // unnoticed.
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click');
}

describe('media picker', () => {
  it.each([
    ['拍摄', 'CAMERA', 'camera'],
    ['从相册选择', 'WRITE_EXTERNAL_STORAGE', 'album'],
  ])('"%s" asks for %s 100 ms after the tap, then picks from %s', async (text, permission, source) => {
    const w = mount(CheckFile2, { props: { fileNum: 3, type: 1 } });
    await tap(w, text);
    vi.advanceTimersByTime(99);
    expect(asked).toEqual([]);
    // The hundredth millisecond fires the timer. The synchronous advance does not wait for
    // promises, so the flush that follows lets the permission and the pick settle.
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(asked).toEqual([permission]);
    expect(imageOptions).toEqual([{ count: 3, sizeType: ['original'], sourceType: [source] }]);
    // The outer list has one item per emission and the next one holds its arguments, so this means
    // one event with one argument.
    expect(w.emitted('checkImg')).toEqual([[{ tempFilePaths: ['blob:picked-1'], tempFiles: [{ path: 'blob:picked-1', size: 1024 }] }]]);
    expect(w.emitted('close')).toBeUndefined();
  });

  it('with a type other than 1 picks one uncompressed video, whatever fileNum says', async () => {
    const w = mount(CheckFile2, { props: { fileNum: 3, type: 2 } });
    await tap(w, '从相册选择');
    await vi.advanceTimersByTimeAsync(100);
    expect(imageOptions).toEqual([]);
    expect(videoOptions).toEqual([{ sourceType: ['album'], compressed: false }]);
    expect(w.emitted('checkVideo')?.[0][0]).toMatchObject({ tempFilePath: 'blob:video-1' });
  });

  it('picks one picture by default', async () => {
    const w = mount(CheckFile2);
    await tap(w, '拍摄');
    await vi.advanceTimersByTimeAsync(100);
    expect(imageOptions).toEqual([{ count: 1, sizeType: ['original'], sourceType: ['camera'] }]);
  });

  it.each([
    ['a refused permission', () => { platform.onPermission = () => false; }],
    ['a cancelled pick', () => { platform.onChooseImage = () => Promise.reject({ code: -2, errMsg: 'chooseImage:fail cancel' }); }],
  ])('emits nothing after %s', async (_case, arrange) => {
    // The table is built before beforeEach has run, so the arrangements are functions that read
    // the platform only when called here.
    arrange();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const w = mount(CheckFile2, { props: { type: 1 } });
    await tap(w, '拍摄');
    await vi.advanceTimersByTimeAsync(100);
    expect(w.emitted()).not.toHaveProperty('checkImg');
    expect(w.emitted()).not.toHaveProperty('close');
  });

  it.each(['.mask', '.cancel'])('a tap on %s emits close', async (selector) => {
    const w = mount(CheckFile2);
    await w.find(selector).trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });
});
