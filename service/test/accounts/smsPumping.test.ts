// What one client, and the whole service, may send: 10 codes an hour and 30 a day per client address,
// SMS_PER_MINUTE for everyone together; refused with the texts of the per-number limits. A number's day
// cap counts per asking address, so a stranger cannot lock its owner out.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../src/server.js';
import { startTestService, type TestService } from './helpers.js';

/**
 * Services opened by the running test. `splice(0)` empties the list as it closes them, so the next
 * test does not close them again.
 */
const services: TestService[] = [];
afterEach(async () => {
  vi.useRealTimers();
  for (const s of services.splice(0)) await s.close();
});
async function service(env: Record<string, string> = {}): Promise<TestService> {
  const s = await startTestService(env);
  services.push(s);
  return s;
}

/**
 * Shared by the tests of this file, so numbers do not repeat: the first is 13900000001, eleven
 * digits. With a new number each time, a refusal cannot come from a per-number limit.
 */
let serial = 0;
/** A number no other send used. */
const freshNumber = () => `139${String(++serial).padStart(8, '0')}`;

/**
 * `remoteAddress` is the socket's peer and `forwardedFor` the `X-Forwarded-For` header, kept apart
 * so that tests can make them disagree.
 */
interface From {
  remoteAddress?: string;
  forwardedFor?: string;
}
/**
 * The default for `phone` is evaluated on each call, so leaving it out gives a new number every
 * time. Leaving out the address puts calls on the same one, and therefore on one budget. The
 * `code` returned is read from the JSON body, not from the HTTP status.
 */
async function send(s: TestService, from: From = {}, phone = freshNumber()): Promise<{ code: number; msg: string }> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/users/sendPhoneCode',
    payload: { phone },
    remoteAddress: from.remoteAddress ?? '203.0.113.7',
    headers: from.forwardedFor ? { 'x-forwarded-for': from.forwardedFor } : {},
  });
  return res.json();
}
async function codes(s: TestService, count: number, from: From = {}): Promise<number[]> {
  const got: number[] = [];
  // Sent one after another, so the order of the codes shows exactly which request was the first
  // refused.
  for (let i = 0; i < count; i++) got.push((await send(s, from)).code);
  return got;
}

const HOUR_MSG = '该手机号获取验证码次数过多，请1小时后再试';
const DAY_MSG = '该手机号今日获取验证码次数已达上限，请明天再试';
const MINUTE_MSG = '验证码发送过于频繁，请60秒后再试';
const at = (iso: string) => vi.setSystemTime(new Date(iso));

describe('codes asked for by one client address', () => {
  it('are sent to ten different numbers in an hour, then refused; another client is not held up', async () => {
    const s = await service();
    expect(await codes(s, 10)).toEqual(Array(10).fill(200));
    for (let i = 0; i < 50; i++) expect(await send(s)).toMatchObject({ code: 400, msg: HOUR_MSG });
    expect((await send(s, { remoteAddress: '198.51.100.9' })).code).toBe(200);
  });

  it('are sent thirty times a day at most', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await service();
    // Ten codes in each of three hours fill the hourly budget each time without passing it, and
    // reach 30 for the day.
    for (const hour of ['08', '09', '10']) {
      at(`2026-05-01T${hour}:00:00Z`);
      expect(await codes(s, 10)).toEqual(Array(10).fill(200));
    }
    // The 10:00 codes are an hour old by now, so the hourly limit has room and the refusal carries
    // the daily text.
    at('2026-05-01T11:00:00Z');
    expect(await send(s)).toMatchObject({ code: 400, msg: DAY_MSG });
    // This is a day and one second after the first ten. Even a sliding 24 hours would hold just
    // the 20 codes from 09:00 and 10:00, which is under 30.
    at('2026-05-02T08:00:01Z');
    expect((await send(s)).code).toBe(200);
  });

  it('are counted in the database: a restarted service keeps the budget', async () => {
    const s = await service();
    await codes(s, 10);
    // A second app on the same database and config. A count held in memory would start from zero
    // here and let the request through.
    const again = await buildApp({ config: s.config, db: s.db });
    try {
      const res = await again.inject({ method: 'POST', url: '/api/users/sendPhoneCode', payload: { phone: freshNumber() }, remoteAddress: '203.0.113.7' });
      expect(res.json()).toMatchObject({ code: 400, msg: HOUR_MSG });
    } finally {
      // This app was not made through `service()`, so `afterEach` does not know it and it must be
      // closed here, even when the assertion fails.
      await again.close();
    }
  });

  it('do not count a refused request against the number it named', async () => {
    const s = await service();
    await codes(s, 10);
    const phone = freshNumber();
    expect((await send(s, {}, phone)).code).toBe(400);
    // The same number is asked for again at once from an address with budget left. Had the refused
    // request counted, the number's own minute limit would hold this one up.
    expect((await send(s, { remoteAddress: '198.51.100.9' }, phone)).code).toBe(200);
  });
});

describe('a number asked for by a stranger', () => {
  it('keeps getting codes on its owner\'s phone when the stranger has spent their day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await service();
    const victim = freshNumber();
    const stranger: From = { remoteAddress: '203.0.113.66' };
    const owner: From = { remoteAddress: '198.51.100.77' };
    // Five codes an hour, a minute apart, stay inside the number's minute and hour limits and
    // bring the stranger to ten for this number.
    for (const hour of ['08', '09']) {
      for (let minute = 0; minute < 5; minute++) {
        at(`2026-05-04T${hour}:0${minute}:00Z`);
        expect((await send(s, stranger, victim)).code).toBe(200);
      }
    }
    // the per-hour cap still spans every address
    at('2026-05-04T09:30:00Z');
    // The five codes from 09:00 to 09:04 are less than an hour old, so the owner is refused
    // although none was sent at the owner's request.
    expect(await send(s, owner, victim)).toMatchObject({ code: 400, msg: HOUR_MSG });
    at('2026-05-04T10:10:00Z');
    // By 10:10 the last code, from 09:04, is over an hour old. The daily count of ten for this
    // address and number is what refuses.
    expect(await send(s, stranger, victim)).toMatchObject({ code: 400, msg: DAY_MSG });
    at('2026-05-04T10:11:00Z');
    expect((await send(s, owner, victim)).code).toBe(200);
  });
});

describe('the whole service', () => {
  it('sends at most SMS_PER_MINUTE codes a minute, whoever asks', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2026-05-03T08:00:00Z');
    const s = await service({ SMS_PER_MINUTE: '5' });
    // Each request has its own address and its own number, so the sixth can be refused just by the
    // count for the whole service.
    for (let i = 0; i < 5; i++) expect((await send(s, { remoteAddress: `192.0.2.${i + 1}` })).code).toBe(200);
    expect(await send(s, { remoteAddress: '192.0.2.99' })).toMatchObject({ code: 400, msg: MINUTE_MSG });
    at('2026-05-03T08:01:00Z');
    expect((await send(s, { remoteAddress: '192.0.2.99' })).code).toBe(200);
  });
});

describe('the client address', () => {
  it('is the socket\'s: a forwarded address is ignored without TRUST_PROXY', async () => {
    const s = await service();
    // Ten different forwarded addresses arrive on one socket address and use up a single budget.
    for (let i = 0; i < 10; i++) await send(s, { forwardedFor: `192.0.2.${i + 1}` });
    expect((await send(s, { forwardedFor: '192.0.2.50' })).code).toBe(400);
  });

  it('is the forwarded one when the request comes from the proxy TRUST_PROXY names', async () => {
    const s = await service({ TRUST_PROXY: '10.0.0.5' });
    // Both clients share the proxy's socket address, so a difference in their answers can come
    // just from the header.
    const viaProxy = (client: string): From => ({ remoteAddress: '10.0.0.5', forwardedFor: client });
    expect(await codes(s, 10, viaProxy('192.0.2.1'))).toEqual(Array(10).fill(200));
    expect((await send(s, viaProxy('192.0.2.1'))).code).toBe(400);
    expect((await send(s, viaProxy('192.0.2.2'))).code).toBe(200);
    // a header sent by anyone else is still ignored
    expect(await codes(s, 10, { remoteAddress: '203.0.113.8', forwardedFor: '192.0.2.3' })).toEqual(Array(10).fill(200));
    expect((await send(s, { remoteAddress: '203.0.113.8', forwardedFor: '192.0.2.4' })).code).toBe(400);
  });
});
