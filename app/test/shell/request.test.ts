import { afterEach, describe, expect, it, vi } from 'vitest';
import { withQuery } from '@/shell/route';
import { request, whenRequestsQuiet } from '@/shell/browser/network';

describe('GET query building', () => {
  // A url that already has a query is continued with &, while one ending in a bare ? gets no extra
  // sign. A field that is undefined is left out, but null stays as an empty value, so `none` ends
  // up as `none=`.
  it.each([
    ['/api/goods', { pageNum: 1, pageSize: 10 }, '/api/goods?pageNum=1&pageSize=10'],
    ['/api/trace/detail?id=7', { a: 'x' }, '/api/trace/detail?id=7&a=x'],
    ['/api/trace/detail?id=7', '', '/api/trace/detail?id=7'],
    ['/api/trace/detail?id=7', undefined, '/api/trace/detail?id=7'],
    ['/api/list?', { q: 'a b&c=d' }, '/api/list?q=a%20b%26c%3Dd'],
    ['/api/list', { name: '张三', skip: undefined, none: null }, '/api/list?name=%E5%BC%A0%E4%B8%89&none='],
    ['/api/list', {}, '/api/list'],
  ])('%s with %j -> %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected);
  });
});

describe('browser request', () => {
  afterEach(() => vi.unstubAllGlobals());

  function answering(status: number, body: string) {
    // Builds a new Response for every call, because the body of a response can be read only once.
    const fetch = vi.fn(async () => new Response(body, { status, headers: { 'content-type': 'application/json' } }));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it.each([200, 401, 500])('resolves an HTTP %i answer with its parsed body', async (status) => {
    answering(status, '{"code":401,"msg":"请登录","data":null}');
    const res = await request({ url: '/api/x', method: 'POST', data: { a: 1 } });
    expect(res).toMatchObject({ statusCode: status, data: { code: 401, msg: '请登录' } });
    expect(res.header['content-type']).toBe('application/json');
  });

  it('hands a body that is not JSON back as text', async () => {
    answering(502, 'Bad Gateway');
    expect((await request({ url: '/api/x' })).data).toBe('Bad Gateway');
  });

  it('sends other methods a JSON body and GET its fields in the query', async () => {
    const fetch = answering(200, '{}');
    await request({ url: '/api/x?id=1', method: 'GET', data: { a: 2 }, header: { Authorization: 't' } });
    await request({ url: '/api/y', method: 'POST', data: { a: 2 }, header: { 'Content-Type': 'application/json' } });
    // Empty string data means no body at all, not an empty JSON string, and the empty
    // Authorization header is still passed on.
    await request({ url: '/api/z', method: 'POST', data: '', header: { 'Content-Type': 'application/json', Authorization: '' } });
    // The cast is needed because the mocked function declares no parameters, so its recorded calls
    // are typed as empty.
    const calls = fetch.mock.calls as unknown as [string, RequestInit][];
    expect(calls.map(([url, init]) => [url, init.method, init.body, init.headers])).toEqual([
      ['/api/x?id=1&a=2', 'GET', undefined, { Authorization: 't' }],
      ['/api/y', 'POST', '{"a":2}', { 'Content-Type': 'application/json' }],
      // a call without data still says JSON, as every call does
      ['/api/z', 'POST', undefined, { 'Content-Type': 'application/json', Authorization: '' }],
    ]);
  });

  it('rejects with a platform error only when no answer came', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch'); }));
    await expect(request({ url: '/api/x' })).rejects.toMatchObject({ code: -1, errMsg: 'request:fail Failed to fetch' });
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    // This fetch never answers and fails only when its signal is aborted, so the test passes only
    // if the time-out really aborts the request.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_r, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })));
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it.
    const pending = expect(request({ url: '/api/x', timeout: 5000 })).rejects.toMatchObject({ errMsg: 'request:fail timeout' });
    await vi.advanceTimersByTimeAsync(5000);
    await pending;
    vi.useRealTimers();
  });
});

describe('requests in flight', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('is quiet once no request has been in flight for the given time, a request that follows an answer included', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // Keeps the resolve function of each request, so the test decides when each answer comes.
    const answers: ((r: Response) => void)[] = [];
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => answers.push(resolve))));
    const first = request({ url: '/api/a' });
    let quiet = false;
    void whenRequestsQuiet(300).then(() => { quiet = true; });
    // Far longer than 300 ms, yet not quiet, because the first request is still unanswered.
    await vi.advanceTimersByTimeAsync(1000);
    expect(quiet).toBe(false);
    answers[0](new Response('{}'));
    await first;
    await vi.advanceTimersByTimeAsync(100);
    // The next step of a chain: sent 100 ms after the answer.
    const second = request({ url: '/api/b' });
    // Now 350 ms have passed since the first answer, which would be enough had the second request
    // not interrupted the wait.
    await vi.advanceTimersByTimeAsync(250);
    expect(quiet).toBe(false);
    answers[1](new Response('{}'));
    await second;
    // The wait starts over at the second answer: 250 ms are too few, and the next 100 bring it to
    // 350, past the 300 asked for.
    await vi.advanceTimersByTimeAsync(250);
    expect(quiet).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(quiet).toBe(true);
  });
});
