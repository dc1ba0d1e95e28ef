/*
 * Sends failing requests to a running service and checks that the answer keeps the agreed shape:
 * code, a message and null data. Under /api the failure is told by the code in the body at HTTP
 * 200, except for an oversize upload; outside /api the HTTP status carries it. Extra routes that
 * throw, validate, echo or report the client address are added when the service starts, and one
 * session token is shared. The last group walks the contract's operations and checks what each
 * answers without a session.
 */
import { operations, routeOf } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicOperations } from '../../src/http/operation.js';
import { multipart, pngBytes, startService, userWithSession, type Service } from './harness.js';

let s: Service;
let token: string;

beforeAll(async () => {
  // The limit of 1024 bytes lets a picture of about 2000 bytes count as oversize. The routes added
  // in the callback exist only for these tests.
  s = await startService({ UPLOAD_LIMIT: '1024' }, (app) => {
    app.get('/api/test-boom', async () => {
      // The text is a marker: tests search the answers for it to show that the message of a thrown
      // error does not reach the client.
      throw new Error('secret internal detail');
    });
    app.post(
      '/api/test-validate',
      { schema: { body: { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } } } },
      () => 'ok',
    );
    app.get('/api/test-ip', (request) => request.ip);
    // A missing body is echoed as 'none', so a test can tell it from an empty object.
    app.post('/api/test-echo', (request) => ({ body: request.body ?? 'none' }));
    app.get('/test-page-boom', async (_request, reply) => {
      // as a file route does before its stream fails
      reply.header('Cache-Control', 'public, max-age=31536000, immutable').type('image/png');
      throw new Error('secret internal detail');
    });
  });
  token = (await userWithSession(s.db, { name: '测试' })).token;
});
afterAll(() => s.close());

describe('every failure under /api is the envelope', () => {
  // One request and the code expected inside its envelope. The HTTP status is no field, because it
  // is 200 for each row.
  interface Case {
    what: string;
    method: 'GET' | 'POST';
    url: string;
    /** 'session' = a valid token */
    auth?: string;
    type?: string;
    body?: string;
    code: number;
  }
  // The malformed addresses hold an incomplete percent escape: a bare % and a final %A with one
  // hex digit. The first is sent without a token and still expects 400, not 401, so the address is
  // judged before the session.
  it.each<Case>([
    { what: 'unknown route', method: 'GET', url: '/api/no/such/route', code: 404 },
    { what: 'the bare prefix with a query', method: 'GET', url: '/api?pageNum=1', code: 404 },
    { what: 'no token', method: 'GET', url: '/api/users/1', code: 401 },
    { what: 'unknown token', method: 'GET', url: '/api/users/1', auth: 'not-a-token', code: 401 },
    { what: 'no token, empty user id', method: 'GET', url: '/api/users/', code: 401 },
    { what: 'bad id with a session', method: 'GET', url: '/api/users/abc', auth: 'session', code: 400 },
    { what: 'a malformed address', method: 'GET', url: '/api/users/%', code: 400 },
    { what: 'a malformed address with a session', method: 'POST', url: '/api/users/%E0%A4%A', auth: 'session', code: 400 },
    {
      what: 'bad JSON',
      method: 'POST',
      url: '/api/file/upload',
      body: '{"broken":',
      type: 'application/json',
      auth: 'session',
      code: 400,
    },
    { what: 'validation failure', method: 'POST', url: '/api/test-validate', body: '{"n":"many"}', type: 'application/json', code: 400 },
    { what: 'internal error', method: 'GET', url: '/api/test-boom', code: 500 },
  ])('$what', async (c) => {
    const headers: Record<string, string> = {};
    // The table is built before beforeAll runs, when no token exists yet, so rows say 'session'
    // and the real token is put in here.
    if (c.auth) headers.authorization = c.auth === 'session' ? token : c.auth;
    if (c.type) headers['content-type'] = c.type;
    const res = await s.app.inject({ method: c.method, url: c.url, headers, payload: c.body });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toEqual({ code: c.code, msg: expect.any(String), data: null });
    // At least one Chinese character is required, so a library's default English message would
    // fail here.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(res.body).not.toContain('secret internal detail');
  });

  it('answers an oversize upload with HTTP 413 and the envelope', async () => {
    // An upload is the exception to HTTP 200: the status and the code in the body are both 413.
    const res = await s.app.inject({ method: 'POST', url: '/api/file/upload', ...withAuth(multipart(pngBytes(2000)), token) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 413, msg: '上传内容过大请重新上传' });
  });

  it('answers a JSON body over 1 MiB with the envelope at HTTP 200, as every call but an upload', async () => {
    // The text alone is 1,048,576 bytes, exactly 1 MiB; the 14 bytes of JSON around it take the
    // body over.
    const payload = JSON.stringify({ content: 'x'.repeat(1024 * 1024) });
    const res = await s.app.inject({ method: 'POST', url: '/api/test-echo', headers: { 'content-type': 'application/json', authorization: token }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 413, msg: '请求内容过大', data: null });
  });

  it('marks session answers no-store', async () => {
    const me = await userWithSession(s.db, { name: '缓存' });
    const res = await s.app.inject({ url: `/api/users/${me.id}`, headers: { authorization: me.token } });
    // Success is checked first, so the header is known to belong to a real answer and not to a
    // refusal.
    expect(res.json().code).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('answers an internal error outside /api with HTTP 500, uncached, without details', async () => {
    const res = await s.app.inject({ url: '/test-page-boom' });
    expect(res.statusCode).toBe(500);
    // The route had already set a year of immutable caching and an image type before it threw.
    // Both must be replaced, or the error could be kept by caches in place of the picture.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({ code: 500, msg: '服务繁忙，请稍后再试', data: null });
    expect(res.body).not.toContain('secret internal detail');
  });

  it('answers a malformed address outside /api with HTTP 400, uncached', async () => {
    const res = await s.app.inject({ url: '/files/%' });
    expect(res.statusCode).toBe(400);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({ code: 400, msg: '请求格式有误，请检查后重试', data: null });
  });

  it('answers a plain 404 outside /api', async () => {
    const res = await s.app.inject({ url: '/no-such-page.txt' });
    expect(res.statusCode).toBe(404);
    // The body must not look like the envelope, which is kept for /api calls and handled errors.
    expect(res.body).not.toContain('"code"');
  });
});

describe('JSON bodies', () => {
  // The first row sends zero bytes with a JSON content type. That is no valid JSON text, yet it
  // must count as no body and not as a 400.
  it.each([
    ['an empty body, as the transport sends for a call without an argument', '', 'none'],
    ['an object', '{"id":1}', { id: 1 }],
  ])('reads %s', async (_what, payload, body) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/test-echo', headers: { 'content-type': 'application/json' }, payload });
    expect(res.json()).toEqual({ body });
  });

  it('refuses a prototype-poisoning body', async () => {
    // The payload is written as raw text because `__proto__` in an object literal would set the
    // prototype, and JSON.stringify would then leave it out.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/test-echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__":{"admin":true}}',
    });
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });
});

describe('the connection', () => {
  it('takes the client address from the socket, never from proxy headers', async () => {
    // Each header carries a different address, so a wrong answer would show which of them was
    // believed.
    const res = await s.app.inject({
      url: '/api/test-ip',
      remoteAddress: '10.9.8.7',
      headers: { 'x-forwarded-for': '203.0.113.5', 'x-real-ip': '203.0.113.6', forwarded: 'for=203.0.113.7' },
    });
    expect(res.body).toBe('10.9.8.7');
  });
});

// verifyPhone answers an expired session with 403, which the home tab's refresh reads as a bound phone
const noSessionCode: Record<string, number> = { verifyPhone: 403 };

describe('every catalogue operation', () => {
  // The cases come from the contract itself, so an operation added there is tested without a
  // change here.
  it.each(operations.map((op) => [op.name, op] as const))('%s answers the envelope, 401 without a session unless public', async (name, op) => {
    const route = `/api${routeOf(op)}`;
    // The lookup takes the route pattern with its :parameters, before they are filled in for the
    // request.
    const registered = s.app.hasRoute({ method: op.method, url: route });
    // input that no schema accepts: the missing session must still be what the answer says
    const url = `${route.replace(/:\w+/g, 'not-a-number')}?pageNum=many&pageSize=-1`;
    // An empty header and an unknown token must be answered alike.
    for (const authorization of ['', 'not-a-token']) {
      // For methods other than GET the body is cut-off JSON. A protected operation must still
      // report the session, so that check has to win over parsing and validation.
      const res = await s.app.inject({
        method: op.method,
        url,
        headers: { authorization, 'content-type': 'application/json' },
        payload: op.method === 'GET' ? undefined : '{"id":',
      });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      // The keys are sorted, so their order is free, but an extra or missing one fails.
      expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg']);
      // an operation not built yet only has to answer the envelope
      if (registered && !publicOperations.has(name)) {
        // The code is 401 unless noSessionCode names another: verifyPhone expects 403, with the
        // same message.
        expect(body).toEqual({ code: noSessionCode[name] ?? 401, msg: '登录已过期，请重新登录', data: null });
      }
    }
  });
});

/**
 * Adds the session to a multipart body while keeping its own headers, since the content type there
 * names the boundary that separates the parts.
 */
function withAuth(body: ReturnType<typeof multipart>, auth: string) {
  return { payload: body.payload, headers: { ...body.headers, authorization: auth } };
}
