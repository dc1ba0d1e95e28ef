/*
 * Sends requests that break the contract and checks that each is refused with code 400 and the
 * message meant for the visitor, before looking at the opposite edge: input that is unusual but
 * must be let through. One service and one signed-in user serve all the tests. The caller's token
 * goes with each request, so a refusal here comes from the input and not from a missing session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestService, type TestService } from '../accounts/helpers.js';
import { userWithSession } from './harness.js';

let s: TestService;
let me: { id: number; token: string };

beforeAll(async () => {
  s = await startTestService();
  me = await userWithSession(s.db, { name: '校验' });
});
afterAll(() => s.close());

describe('a request the contract refuses', () => {
  // `slots(6)` numbers its entries 1 to 6, each with an empty image address.
  const slots = (n: number) => Array.from({ length: n }, (_, i) => ({ sort: i + 1, imagUrl: '' }));
  // Bodies are functions because the table is built while tests are collected, before `beforeAll`
  // has set `me`.
  it.each<[string, 'GET' | 'POST' | 'PUT', string, () => unknown, string]>([
    ['a login without a code', 'POST', '/user/phone/login', () => ({ phone: '13800000001' }), '请输入验证码！'],
    ['a login with an empty code', 'POST', '/user/phone/login', () => ({ phone: '13800000001', code: '' }), '请输入验证码！'],
    ['a code for a malformed number', 'POST', '/users/sendPhoneCode', () => ({ phone: 13800000 }), '请输入正确手机号！'],
    ['a user id that is not one', 'GET', '/users/abc', () => undefined, '用户编号有误'],
    ['an agreement type beyond the three', 'GET', '/protocol/4', () => undefined, '协议类型有误'],
    ['an authentication of no known kind', 'POST', '/users/attestation', () => ({ id: me.id, userType: 2 }), '请选择认证类型'],
    ['six booths', 'PUT', '/userImage/modify', () => ({ userId: me.id, userImageList: slots(6) }), '展位数据有误'],
    ['a booth without its slot', 'PUT', '/userImage/modify', () => ({ userId: me.id, userImageList: [{ imagUrl: '' }] }), '展位数据有误'],
    ['a manual review without the licence', 'POST', '/users/personAttestation', () => ({ id: me.id }), '请上传营业执照'],
    ['a page number that is no number', 'GET', '/quest/list?pageNum=many', () => undefined, '请求参数有误，请检查后重试'],
    ['a caller id that is neither number nor text', 'POST', '/users/verifyPhone', () => ({ id: { me: 1 } }), '请求参数有误，请检查后重试'],
    ['a body field no schema names', 'POST', '/users/verifyPhone', () => ({ id: me.id, admin: true }), '请求参数有误，请检查后重试'],
    ['a query field no schema names', 'GET', '/quest/list?pageNum=1&status=0&sort=id', () => undefined, '请求参数有误，请检查后重试'],
  ])('%s answers 400 with its message', async (_what, method, url, body, msg) => {
    // The envelope is compared whole, so a refusal must carry null data as well as the right
    // message.
    expect(await call(s.app, method, url, body(), me.token)).toEqual({ code: 400, msg, data: null });
  });

  it('takes a batch acceptance with the whole message data it was sent with', async () => {
    const answer = await call(s.app, 'POST', '/v2/web/cowrie/receiveCowrie', { msgId: 999999, cowrieIds: [1, 2], toUserId: me.id }, me.token);
    // Only a contract refusal is ruled out; whatever else the service says about this message id
    // is left open.
    expect(answer.code).not.toBe(400);
  });

  it('reads an id sent as text as the number it spells, and refuses any other text as not the caller', async () => {
    expect(await call(s.app, 'POST', '/users/verifyPhone', { id: String(me.id) }, me.token)).toMatchObject({ code: 200, data: false });
    // The last case begins with the caller's own number: for id 7 the text '7' is accepted and
    // '7x' is not, so a lenient parse that stops at the first letter would fail here. The answer
    // is 403, not 400, because text is a permitted type.
    for (const id of ['', 'me', `${me.id}x`]) {
      expect((await call(s.app, 'POST', '/users/verifyPhone', { id }, me.token)).code).toBe(403);
    }
  });
});
