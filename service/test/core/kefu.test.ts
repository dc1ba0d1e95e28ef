/*
 * Tests the customer-service page, its message endpoints and the admin commands that answer
 * visitors, all on one service and one database. A message posted under a visitor id is listed for
 * that id, appears in the operator's list, and comes back to the visitor with the reply. Since
 * rows stay between tests, each test takes new visitor ids and compares counts with those taken
 * just before. The tests of the posting limits use client addresses of their own, so that their
 * counts do not mix.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../../src/admin/run.js';
import { startService, type Service } from './harness.js';

let s: Service;
beforeAll(async () => { s = await startService(); });
afterAll(() => s.close());
// Done after each test and not at the end of the one that fakes the clock, so that a failed
// expectation there cannot leave later tests with a frozen Date.
afterEach(() => { vi.useRealTimers(); });

/**
 * 16 random bytes written as hex give the 32 digits that the service demands of a visitor id.
 */
const newVisitor = () => randomBytes(16).toString('hex');
const message = { comid: '10086001', wg: 'kf', contact: '13800000001', content: '转移记录里看不到我的宝贝' };

interface Answer {
  code: number;
  msg: string;
  data: { messages: { id: number; contact: string; content: string; replies: { content: string }[] }[] } | null;
}

/**
 * The answer's own `code` is what the tests read; the HTTP status is not looked at. The limits
 * also count by client address, so a test that posts many messages should pass its own
 * remoteAddress.
 */
async function post(visitor: string, body: unknown, remoteAddress = '10.0.0.1'): Promise<Answer> {
  const res = await s.app.inject({ method: 'POST', url: '/web/kefu/messages', headers: { 'x-visitor-id': visitor }, payload: body as object, remoteAddress });
  return res.json() as Answer;
}

async function list(visitor: string): Promise<Answer> {
  return (await s.app.inject({ url: '/web/kefu/messages', headers: { 'x-visitor-id': visitor } })).json() as Answer;
}

/**
 * Depending on the driver a count may arrive as a string or a bigint, so it is turned into a
 * number before being compared.
 */
const count = async (table: 'kefu_messages' | 'kefu_replies') =>
  Number((await s.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
const stored = () => count('kefu_messages');

describe('the customer-service page', () => {
  it.each([
    ['', true],
    ['?comid=10086001&wg=kf&hidenav=false', true],
    ['?comid=10086001&wg=kf&hidenav=true', false],
  ])('is served for %s under a policy that runs only its own files (header shown: %s)', async (query, header) => {
    const res = await s.app.inject({ url: `/web/kefu.html${query}` });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).not.toContain('unsafe-inline');
    expect(res.body).toContain('<title>Velmora 在线客服</title>');
    expect(res.body).toContain('服务时间');
    // The header is part of the HTML that the service sends, not something the script adds or
    // hides. Only hidenav=true leaves it out; a missing value or false keeps it.
    expect(res.body.includes('<header')).toBe(header);
    // the script and style are separate files, nothing inline
    expect(res.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|<style|\sstyle=|\son[a-z]+=/i);
    for (const [file, type] of [['kefu.js', 'text/javascript'], ['kefu.css', 'text/css']]) {
      const asset = await s.app.inject({ url: `/web/${file}` });
      expect(asset.statusCode).toBe(200);
      expect(asset.headers['content-type']).toContain(type);
      // With nosniff a browser refuses a script or style sheet whose content type is wrong, so
      // this header and the type checked above belong together.
      expect(asset.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});

describe('leaving a message', () => {
  it('stores it with the account number and group, and shows it to its visitor only', async () => {
    const visitor = newVisitor();
    const answer = await post(visitor, { ...message, contact: '  wx_linxy  ' });
    expect(answer).toMatchObject({ code: 200, data: { messages: [{ contact: 'wx_linxy', content: message.content, replies: [] }] } });
    const row = await s.db.selectFrom('kefu_messages').select(['comid', 'wg', 'visitor_id']).where('id', '=', answer.data!.messages[0].id).executeTakeFirst();
    expect(row).toEqual({ comid: '10086001', wg: 'kf', visitor_id: visitor });
    expect((await list(visitor)).data!.messages).toHaveLength(1);
    // A visitor without messages gets a normal answer with an empty list, not an error.
    expect(await list(newVisitor())).toMatchObject({ code: 200, data: { messages: [] } });
  });

  it.each([
    ['no contact', { ...message, contact: '   ' }, '请填写联系方式'],
    ['a contact over 50 characters', { ...message, contact: '联'.repeat(51) }, '联系方式不能超过50个字'],
    ['no text', { ...message, content: '' }, '请填写留言内容'],
    ['a text that is not text', { ...message, content: ['问题'] }, '请填写留言内容'],
    ['a text over 500 characters', { ...message, content: '问'.repeat(501) }, '留言内容不能超过500字'],
    ['no account number', { ...message, comid: '' }, '客服链接有误，请从应用内重新打开'],
    ['an account number of 7 digits', { ...message, comid: '1008600' }, '客服链接有误，请从应用内重新打开'],
    ['a group of three letters', { ...message, wg: 'kfx' }, '客服链接有误，请从应用内重新打开'],
  ])('refuses %s and keeps nothing', async (_what, body, msg) => {
    const before = await stored();
    // Every row posts as a new visitor, so the limit of five messages per visitor cannot be what
    // refuses it.
    expect(await post(newVisitor(), body)).toMatchObject({ code: 400, msg });
    expect(await stored()).toBe(before);
  });

  it('takes a text of exactly 500 characters, counted as characters', async () => {
    // This emoji takes two UTF-16 units, so 500 of them have a length of 1000 in JavaScript. A
    // check on `length` would refuse a text that is exactly at the limit.
    expect((await post(newVisitor(), { ...message, content: '😀'.repeat(500) })).code).toBe(200);
  });

  it.each([
    ['no visitor id', {}],
    ['a visitor id that is not 32 hex digits', { 'x-visitor-id': 'visitor-1' }],
  ])('refuses a request with %s', async (_what, headers) => {
    const before = await stored();
    // post() sets the visitor header on every call, so these requests are made without it. The
    // same headers are then tried for reading, which must be refused as well.
    const posted = await s.app.inject({ method: 'POST', url: '/web/kefu/messages', headers, payload: message });
    expect(posted.json()).toMatchObject({ code: 400, msg: '页面已过期，请刷新后重试' });
    expect((await s.app.inject({ url: '/web/kefu/messages', headers })).json()).toMatchObject({ code: 400 });
    expect(await stored()).toBe(before);
  });
});

describe('the posting limits', () => {
  it('allow a visitor five messages in ten minutes, then more once the window has passed', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests and database calls can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const visitor = newVisitor();
    for (let i = 0; i < 5; i++) expect((await post(visitor, message, '10.0.1.1')).code).toBe(200);
    // The sixth message comes from another address and is still refused, which shows that this
    // limit follows the visitor id.
    expect(await post(visitor, message, '10.0.1.2')).toMatchObject({ code: 429, msg: '留言过于频繁，请稍后再试' });
    // The faked clock stands still, so all five messages carry the same time. Moving on by 600,001
    // ms goes one millisecond past the ten minutes.
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1);
    expect((await post(visitor, message, '10.0.1.1')).code).toBe(200);
  });

  it('allow one client address twenty messages in ten minutes, whatever visitor ids it sends', async () => {
    // With a new visitor id each time no visitor gets beyond one message, so the refusal of the
    // twenty-first can only come from the address. A neighbouring address is still accepted.
    for (let i = 0; i < 20; i++) expect((await post(newVisitor(), message, '10.0.2.1')).code).toBe(200);
    expect((await post(newVisitor(), message, '10.0.2.1')).code).toBe(429);
    expect((await post(newVisitor(), message, '10.0.2.2')).code).toBe(200);
  });
});

describe('the operator', () => {
  it('lists messages awaiting a reply and answers one; the visitor sees the reply, word for word', async () => {
    const visitor = newVisitor();
    const written = '<script>alert(1)</script> 您好 "请" 稍候\u001b[2J';
    const id = (await post(visitor, { ...message, content: written }, '10.0.3.1')).data!.messages[0].id;
    const waiting = await runAdmin(s.db, ['kefu-list']);
    expect(waiting.ok).toBe(true);
    // The space after the number matters: without it, #1 would also be found in #12.
    expect(waiting.output).toContain(`#${id} `);
    // the visitor's words reach the terminal quoted, without a raw escape sequence
    expect(waiting.output).not.toContain('\u001b');

    expect(await runAdmin(s.db, ['kefu-reply', String(id), '已为您查询，', '<b>请重新登录</b>'])).toMatchObject({ ok: true });
    // The command joins its remaining arguments with one space, so an operator may write a reply
    // without quoting it. Both texts come back unescaped, since the service returns them as JSON
    // and leaves their display to the page.
    expect((await list(visitor)).data!.messages[0]).toMatchObject({ content: written, replies: [{ content: '已为您查询， <b>请重新登录</b>' }] });
    // One reply takes the message off the default list, while `all` still shows it together with
    // the reply.
    expect((await runAdmin(s.db, ['kefu-list'])).output).not.toContain(`#${id} `);
    expect((await runAdmin(s.db, ['kefu-list', 'all'])).output).toContain('<b>请重新登录</b>');
  });

  it.each([
    ['an unknown message', ['kefu-reply', '999999', '您好'], /no customer-service message 999999/],
    ['no text', ['kefu-reply', '1', '  '], /a reply text is required/],
    ['a bad id', ['kefu-reply', '1;', '您好'], /messageId must be a positive whole number/],
    ['a text over 1000 characters', ['kefu-reply', '1', '答'.repeat(1001)], /at most 1000/],
    ['an unknown option', ['kefu-list', 'everything'], /the only option is "all"/],
  ])('refuses %s', async (_what, argv, output) => {
    const before = await count('kefu_replies');
    const outcome = await runAdmin(s.db, argv);
    expect(outcome.ok).toBe(false);
    // The id is checked as a whole: parseInt would read '1;' as 1 and the reply could go to that
    // message.
    expect(outcome.output).toMatch(output);
    expect(await count('kefu_replies')).toBe(before);
  });
});
