/*
 * Covers logging at three levels: hiding tokens in URLs, turning a JSON log line into readable
 * text, and the line that a real request leaves behind. The first two call plain functions with
 * tables of input and expected text. The last starts a service with its logger on and captures
 * standard output, so its spy has to be in place before the service and may go only after it has
 * closed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { withoutSecrets } from '../../src/http/logging.js';
import { readableLine } from '../../src/http/readableLog.js';
import { startService, type Service } from './harness.js';

describe('logged URLs', () => {
  it.each([
    ['/web/?token=abc123&cameraId=4&title=x', '/web/?token=[hidden]&cameraId=4&title=x'],
    ['/web/tree?id=7&TOKEN=abc', '/web/tree?id=7&TOKEN=[hidden]'],
    ['/web/?token=', '/web/?token=[hidden]'],
    ['/api/v2/web/goods/selectRegion?code=33', '/api/v2/web/goods/selectRegion?code=33'],
    ['/api/users/12', '/api/users/12'],
    ['/files/x.mp4?mytoken=1', '/files/x.mp4?mytoken=1'],
  ])('%s is logged as %s', (url, logged) => {
    // The parameter name is compared whole and without regard to case: TOKEN is hidden, mytoken is
    // left alone. The other parameters keep their place and value, and an empty token is marked as
    // hidden too.
    expect(withoutSecrets(url)).toBe(logged);
  });
});

describe('the readable log of development', () => {
  // Built from local time parts, with month 4 meaning May, so that 09:05:07 is expected in
  // whatever time zone the tests run.
  const time = new Date(2026, 4, 1, 9, 5, 7).getTime();
  // The entry is spread last, so a row can replace the default level of 30 with 40 or 50.
  const line = (entry: Record<string, unknown>) => JSON.stringify({ level: 30, time, pid: 1, hostname: 'h', ...entry });
  it.each([
    ['a request', line({ reqId: 'req-1', method: 'GET', url: '/api/users/1', remoteAddress: '127.0.0.1', statusCode: 200, ms: 3, msg: 'request' }),
      '09:05:07 GET /api/users/1 200 3 ms'],
    ['a message', line({ msg: 'development SMS to 138****0001: 123456' }), '09:05:07 development SMS to 138****0001: 123456'],
    ['a warning with its fields', line({ level: 40, reqId: 'req-2', code: 'WS_ERR_X', reason: 'too big', msg: 'im socket error' }),
      '09:05:07 WARN im socket error code=WS_ERR_X reason=too big'],
    ['an error with its stack', line({ level: 50, err: { message: 'boom', stack: 'Error: boom\n    at here' }, msg: 'unhandled error' }),
      '09:05:07 ERROR unhandled error\nError: boom\n    at here'],
    ['a line that is not JSON', 'plain words\n', 'plain words'],
  ])('shows %s on one line', (_what, json, shown) => {
    // pid, hostname and reqId are dropped, and a level word appears only for the warning and the
    // error. A stack follows on lines of its own.
    expect(readableLine(json)).toBe(shown);
  });
});

describe('a request', () => {
  let s: Service;
  const written: string[] = [];
  beforeAll(async () => {
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written.push(String(chunk));
      // Tells the writer that the chunk was taken, so it does not wait for a drain event that
      // would never come.
      return true;
    });
    s = await startService({}, undefined, true);
  });
  afterAll(async () => {
    await s.close();
    vi.restoreAllMocks();
  });

  it('is logged as one JSON line with its method, URL, status and time', async () => {
    // Throws away what was logged at the start. The array is emptied in place because the spy
    // keeps writing to this same one.
    written.length = 0;
    await s.app.inject({ url: '/api/users/1?token=abc', headers: { authorization: 'secret-token' } });
    // The chunks are joined before splitting, since a write need not match one line.
    const lines = written.join('').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: 30, msg: 'request', method: 'GET', url: '/api/users/1?token=[hidden]', statusCode: 200 });
    expect(lines[0].ms).toEqual(expect.any(Number));
    // Searches everything that was logged, so the authorization header may not turn up under any
    // field name.
    expect(JSON.stringify(lines)).not.toContain('secret-token');
  });
});
