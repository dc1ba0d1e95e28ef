/*
 * Runs the browser side of picking images, uploading, logging in and asking for the microphone
 * against faked browser parts. The upload test builds on the picker: the path chooseImage returns
 * is all that uploadFile gets, and the same file has to come out of it. Spies and stubbed globals
 * are undone after each test, so every test sets up its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createChrome } from '@/shell/chrome';
import { requestMicrophone } from '@/shell/browser/audio';
import { chooseImage } from '@/shell/browser/media';
import { uploadFile } from '@/shell/browser/network';
import { STORAGE_PREFIX } from '@/shell/browser/storage';
import { createWechat } from '@/shell/browser/wechat';

/** Makes the next file input the picker opens answer with these files, or with a cancel. */
function pickerAnswers(files: File[] | 'cancel') {
  // The input element is created inside the picker, out of the test's reach, so click is replaced
  // on the prototype. It is a plain function because `this` has to be the clicked input, on which
  // the answering event is then fired.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property hides the prototype's files accessor, which takes only a real FileList and
    // would refuse an array.
    Object.defineProperty(this, 'files', { value: files, configurable: true });
    this.dispatchEvent(new Event('change'));
  });
}

const photo = (name: string, bytes = 3) => new File([new Uint8Array(bytes)], name, { type: 'image/png' });

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('image picker', () => {
  it('keeps at most `count` pictures, says so, and gives their sizes', async () => {
    pickerAnswers([photo('a.png', 5), photo('b.png', 7), photo('c.png')]);
    const refused: string[] = [];
    // Three files are offered for a count of 2: the first two stay, with 5 and 7 bytes, and the
    // third is dropped. The pick still succeeds, and the user hears of the limit through one call
    // of the callback.
    const res = await chooseImage({ count: 2, sizeType: ['original'], sourceType: ['album'] }, (m) => refused.push(m));
    expect(refused).toEqual(['最多只能选择2张图片']);
    expect(res.tempFiles.map((f) => f.size)).toEqual([5, 7]);
    expect(res.tempFilePaths).toEqual(res.tempFiles.map((f) => f.path));
    expect(res.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true);
  });

  it('rejects a cancelled pick with code -2', async () => {
    pickerAnswers('cancel');
    await expect(chooseImage({ count: 1, sizeType: ['original'], sourceType: ['camera'] }, () => undefined))
      .rejects.toMatchObject({ code: -2 });
  });
});

describe('upload', () => {
  it('sends the picked file itself under the field name, with headers and form fields', async () => {
    const sent: { url?: string; headers: Record<string, string>; body?: FormData } = { headers: {} };
    // Answers from within send, with no delay, so the progress and load handlers must already be
    // set when send is called.
    class FakeXhr {
      status = 0;
      responseText = '';
      timeout = 0;
      upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
      onload?: () => void;
      open(_method: string, url: string) { sent.url = url; }
      setRequestHeader(k: string, v: string) { sent.headers[k] = v; }
      send(body: FormData) {
        sent.body = body;
        // 1 of 4 bytes makes the single progress value of 25 expected below.
        this.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 });
        this.status = 413;
        this.responseText = 'Payload Too Large';
        this.onload?.();
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const file = photo('cover.png', 4);
    pickerAnswers([file]);
    const { tempFilePaths: [path] } = await chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album'] }, () => undefined);
    const progress: number[] = [];
    const res = await uploadFile({
      url: '/api/file/upload', filePath: path, name: 'file', header: { Authorization: 't', vTime: '' },
      formData: { kind: 'cover' }, onProgress: (p) => progress.push(p.progress),
    });
    // An HTTP error status still resolves: the caller gets 413 with the body as plain text and has
    // to look at statusCode itself.
    expect(res).toEqual({ statusCode: 413, data: 'Payload Too Large' });
    expect(sent.url).toBe('/api/file/upload');
    // The empty vTime header is sent along and not dropped.
    expect(sent.headers).toEqual({ Authorization: 't', vTime: '' });
    expect(sent.body!.get('kind')).toBe('cover');
    expect((sent.body!.get('file') as File).name).toBe('cover.png');
    expect((sent.body!.get('file') as File).size).toBe(4);
    expect(progress).toEqual([25]);
  });
});

describe('simulated WeChat login', () => {
  it('authorises with one openid kept outside the app storage, and cancels with -2', async () => {
    localStorage.clear();
    const bodies: unknown[] = [];
    // The code carries the number of requests so far, so the two logins can be told apart by
    // wx-code-1 and wx-code-2.
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
      expect([url, init.method]).toEqual(['/dev/wechat/authorize', 'POST']);
      bodies.push(JSON.parse(String(init.body)));
      return new Response(JSON.stringify({ code: `wx-code-${bodies.length}` }));
    }));
    const chrome = createChrome();
    const wechat = createWechat(chrome, localStorage);
    // Looks the sheet up at the moment of the call, since each login puts up its own.
    const agree = () => chrome.state.sheet!.actions.find((a) => a.text === '同意授权')!.run();

    const first = wechat.wechatLogin();
    // Read without awaiting anything: the sheet has to be open as soon as wechatLogin returns, and
    // the promise stays pending until one of its actions runs.
    expect(chrome.state.sheet!.lines.join('')).toContain('模拟');
    agree();
    await expect(first).resolves.toEqual({ code: 'wx-code-1' });
    const second = wechat.wechatLogin();
    agree();
    await expect(second).resolves.toEqual({ code: 'wx-code-2' });

    const [a, b] = bodies as { openid: string }[];
    expect(a.openid).toMatch(/^[A-Za-z0-9_-]+$/);
    // The second login sends the openid of the first, so it is kept between logins, under a key
    // that does not begin with the app's storage prefix.
    expect(b.openid).toBe(a.openid);
    expect(Object.keys(localStorage).some((k) => k.startsWith(STORAGE_PREFIX))).toBe(false);

    const cancelled = wechat.wechatLogin();
    chrome.state.sheet!.actions.find((x) => x.text === '取消')!.run();
    await expect(cancelled).rejects.toMatchObject({ code: -2 });
    expect(chrome.state.sheet).toBeNull();
  });
});

describe('microphone permission', () => {
  it.each([
    ['granted', { getUserMedia: async () => ({ getTracks: () => [{ stop: () => undefined }] }) }, 1],
    ['refused', { getUserMedia: async () => { throw new DOMException('denied', 'NotAllowedError'); } }, 0],
    ['without microphone support', undefined, -1],
  ] as const)('answers %s with %s', async (_case, mediaDevices, answer) => {
    // Configurable, so that the next case can define the property again. The three answers are 1
    // for granted, 0 for refused and -1 when mediaDevices is undefined.
    Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true });
    expect(await requestMicrophone()).toBe(answer);
  });
});
