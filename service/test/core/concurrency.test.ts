// Writes that race: on PostgreSQL these run on several connections at once, as on several instances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyChain } from '../../src/chain/ledger.js';
import { registerCowrie } from '../../src/chain/register.js';
import { createUser } from '../../src/db/repos/users.js';
import { call, sendCode, startTestService, type TestService } from '../accounts/helpers.js';

let s: TestService;
beforeAll(async () => { s = await startTestService(); });
afterAll(async () => { await s.close(); });

describe('at the same moment', () => {
  it('twenty uses of one SMS code log in exactly once', async () => {
    const phone = '13900000021';
    const code = await sendCode(s.app, s.db, phone);
    // The calls are all started before any is awaited, so they compete for the same code; a check
    // followed by a separate write could let two through.
    const answers = await Promise.all(Array.from({ length: 20 }, () =>
      call(s.app, 'POST', '/user/phone/login', { phone, code, province: '', city: '', district: '' })));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    // 20 calls minus one winner leaves 19, and each loser must get this same message, not a server
    // error.
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(Array(19).fill('验证码已失效，请重新获取'));
    expect(await s.db.selectFrom('users').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });

  it('twenty registrations extend one chain, never fork it', async () => {
    const owner = await createUser(s.db, {});
    // Measured as a starting point, so the test does not depend on what the chain already holds.
    const before = (await verifyChain(s.db)).height;
    await Promise.all(Array.from({ length: 20 }, (_, i) => registerCowrie(s.db, { userId: owner, name: `同时登记 No.${i}` })));
    // Two blocks built on the same predecessor would break verification or leave the height short
    // of 20 more.
    expect(await verifyChain(s.db)).toEqual({ ok: true, height: before + 20 });
  });
});
