/*
 * Runs uploadImage against a platform whose upload answer each test sets, and checks the request
 * sent, the value yielded and how failures end. Success and failure must both close the loading
 * indicator. A console.log spy set before each test lets the hook after it confirm that the stored
 * token was not logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/shell';
import { createTestPlatform, noResponse, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { uploadImage } from '@/utils/common';

let platform: TestPlatform;
let log: ReturnType<typeof vi.spyOn>;

/**
 * The body is JSON text, not an object, so uploadImage has to parse it before it can yield the URL
 * held in data.
 */
const stored = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: url }) });

beforeEach(() => {
  platform = createTestPlatform(catalogue);
  platform.storage.set('token', 'secret-token');
  installPlatform(platform);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The recorded calls are read before the mocks are restored, since restoring ends the spy.
  expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('uploadImage', () => {
  it('uploads the file with the token and an empty vTime, and yields the stored URL', async () => {
    platform.onUpload = () => stored('/files/a.png');
    await expect(uploadImage('blob:1')).resolves.toBe('/files/a.png');
    expect(platform.uploads[0]).toMatchObject({
      url: '/api/file/upload', filePath: 'blob:1', name: 'file', timeout: 300_000,
      header: { Authorization: 'secret-token', vTime: '' },
    });
    expect(platform.chrome).toEqual(['showLoading:上传中...', 'hideLoading']);
  });

  // With options the result is an object instead of the bare URL. vTime travels as a header, empty
  // when absent, and is not part of the result.
  it.each([
    [{ i: 2, type: 1 }, ''],
    [{ i: 0, type: 2, vTime: '' }, ''],
    [{ i: 1, type: 2, vTime: '12' }, '12'],
  ])('with options %j yields url, i and type and sends vTime %j', async (options, vTime) => {
    platform.onUpload = () => stored('/files/v.mp4');
    await expect(uploadImage('blob:1', options)).resolves.toEqual({ url: '/files/v.mp4', i: options.i, type: options.type });
    expect(platform.uploads[0].header?.vTime).toBe(vTime);
  });

  // Success needs both HTTP 200 and envelope code 200. A 413 gets a fixed text whatever its body;
  // otherwise the envelope's msg is shown, and an empty msg or a body that is no envelope gives no
  // toast.
  it.each([
    [413, '<html>Request Entity Too Large</html>', ['上传内容过大请重新上传']],
    [500, JSON.stringify({ code: 500, msg: '存储服务不可用', data: null }), ['存储服务不可用']],
    [502, 'Bad Gateway', []],
    [200, '<html>not an envelope</html>', []],
    [200, JSON.stringify({ code: 400, msg: '不支持的文件类型', data: null }), ['不支持的文件类型']],
    [200, JSON.stringify({ code: 401, msg: '', data: null }), []],
  ])('HTTP %i hides the indicator, toasts %j, and stops the caller', async (statusCode, data, toasts) => {
    platform.onUpload = () => ({ statusCode, data });
    const next = vi.fn();
    await expect(uploadImage('blob:1').then(next)).rejects.toThrow();
    expect(next).not.toHaveBeenCalled();
    expect(platform.chrome).toEqual(['showLoading:上传中...', 'hideLoading']);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('without an answer hides the indicator, fails at once, and toasts "上传超时" 700 ms later', async () => {
    // Faked before the upload starts, so that the delayed toast is scheduled on the clock the test
    // advances.
    vi.useFakeTimers();
    platform.onUpload = () => { throw noResponse('uploadFile:fail timeout'); };
    const next = vi.fn();
    await expect(uploadImage('blob:1', { i: 0, type: 1 }).then(next)).rejects.toMatchObject({ errMsg: 'uploadFile:fail timeout' });
    expect(next).not.toHaveBeenCalled();
    expect(platform.chrome).toEqual(['showLoading:上传中...', 'hideLoading']);
    // The promise has already rejected here; 699 ms shows nothing and one more brings the toast,
    // which pins the delay at exactly 700.
    vi.advanceTimersByTime(699);
    expect(platform.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.toasts).toEqual([{ title: '上传超时', icon: 'none' }]);
  });
});
