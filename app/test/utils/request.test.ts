/*
 * Checks what the request helper sends, what it hands back and what it does when no answer comes.
 * Each test installs a new platform, from which `request` takes both the stored token and the
 * transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/shell';
import { createTestPlatform, envelope, noResponse, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { api } from '@/utils/api';
import { request } from '@/utils/request';

let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform(catalogue);
  installPlatform(platform);
});

afterEach(() => {
  // Puts `console.log` back even when a test has failed halfway.
  vi.restoreAllMocks();
});

describe('request', () => {
  it('sends the stored token as it is, or an empty Authorization without one', async () => {
    platform.onRequest = () => envelope(200);
    await request({ url: '/a' });
    platform.storage.set('token', 'tok-123');
    await request({ url: '/b', method: 'POST', data: { x: 1 } });
    // The token goes out without a scheme such as `Bearer` in front. The timeout is 1200000 ms,
    // which is 20 minutes.
    expect(platform.requests).toEqual([
      { url: '/api/a', method: 'GET', data: '', timeout: 1_200_000, header: { 'Content-Type': 'application/json', Authorization: '' } },
      { url: '/api/b', method: 'POST', data: { x: 1 }, timeout: 1_200_000, header: { 'Content-Type': 'application/json', Authorization: 'tok-123' } },
    ]);
  });

  it('hands back the body whatever the HTTP status', async () => {
    // The status is 500 but the body says 401, and the call still resolves, so callers have to
    // judge by `code`.
    platform.onRequest = () => ({ statusCode: 500, data: { code: 401, msg: '请先登录', data: null }, header: {} });
    await expect(request({ url: '/a' })).resolves.toEqual({ code: 401, msg: '请先登录', data: null });
  });

  it('adds nothing to a GET whose path already holds its query', async () => {
    platform.onRequest = () => envelope(200);
    await api.traceDetail(42);
    expect(platform.requests[0]).toMatchObject({ url: '/api/v2/web/cowrie/getInfo?id=42', data: '' });
  });

  it('logs a request without an answer and reports the platform error, without the token', async () => {
    platform.storage.set('token', 'secret-token');
    // Kept in a variable because `toBe` checks that the same error object reaches the caller.
    const failure = noResponse('request:fail timeout');
    platform.onRequest = () => { throw failure; };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(request({ url: '/a' })).rejects.toBe(failure);
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]).toContain('网络报错--------------------------');
    // Serialising all the arguments also finds a token nested in a logged header.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
  });
});
