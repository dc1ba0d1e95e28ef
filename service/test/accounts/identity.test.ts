/*
 * Covers real-name authentication from the format rules for ID numbers and names up to the
 * personal and organisation flows, the operator's commands and an external identity provider. The
 * flows log a user in, send requests as that user and follow the account through the code that
 * verifyIsRel answers. In these tests that code is 0 before any application, 1 while one waits, 2
 * once passed and 3 after a rejection. The shared service has no provider configured here, so the
 * last group starts a service of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveOrg, rejectOrg } from '../../src/admin/accounts.js';
import { validIdNumber, validName } from '../../src/rules/identity.js';
import { call, phoneLogin, startTestService, type TestService } from './helpers.js';

let s: TestService;
beforeAll(async () => { s = await startTestService(); });
afterAll(async () => { await s.close(); });

// 11010519491231002X and 440524188001010014 are the standard's own examples.
describe('resident ID numbers', () => {
  // The last character is a checksum over the first 17 digits. For 11010519491231002X the weighted
  // sum is 167, and 167 % 11 = 2 selects X from `10X98765432`. A lower-case x is accepted as the
  // same character.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440524188001010014', false], // born before 1900
    ['110105194912310021', false], // wrong check digit
    ['110105194913310028', false], // month 13
    ['110105200002300025', false], // 30 February
    ['110105199902290027', false], // 29 February in a common year
    ['11010520000229002X', false], // leap day, but its check digit is wrong
    ['010105194912310028', false], // area code starting with 0
    ['1101051949123100', false],
  ])('%s -> %s', (idNo, valid) => {
    expect(validIdNumber(idNo)).toBe(valid);
  });

  it('accept a real leap-day birth', async () => {
    // 110105200002290011: check digit computed for this body
    const body = '11010520000229001';
    const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
    // Here the sum is 130, and 130 % 11 = 9 picks the character at index 9, which is 3, so the
    // number tested ends in 0013.
    const sum = [...body].reduce((acc, d, i) => acc + Number(d) * w[i], 0);
    expect(validIdNumber(body + '10X98765432'[sum % 11])).toBe(true);
  });

  // Chinese and Latin letters pass; a space, a middle dot, a digit or an empty name does not.
  it.each([['张三', true], ['Alice', true], ['张 三', false], ['阿依·木', false], ['', false], ['张3', false]])('name %s -> %s', async (name, ok) => {
    expect(validName(name)).toBe(ok);
  });
});

/**
 * The answer's code carries the authentication state in place of the usual 200, so tests compare
 * it with 0 to 3.
 */
const status = async (token: string, id: number) => call(s.app, 'POST', '/users/verifyIsRel', { id }, token);
/**
 * Writes the rejected state straight to the row, sparing a test the application and the operator's
 * decision.
 */
const rejectOrgApplication = (id: number) =>
  s.db.updateTable('users').set({ real_name_status: 3, reject_reason: '执照模糊' }).where('id', '=', id).execute();

describe('personal authentication', () => {
  it('passes after a matching check, and not without one', async () => {
    const u = await phoneLogin(s.app, s.db, '13600000001');
    // Without a recorded check the attestation is refused, and the state read next is still 0.
    expect(await call(s.app, 'POST', '/users/attestation', { id: u.id, userType: 1 }, u.token)).toMatchObject({ code: 400 });
    expect((await status(u.token, u.id)).code).toBe(0);
    const bad = await call(s.app, 'POST', '/users/perCert', { idNo: '110105194912310021', idName: '张三', userId: String(u.id) }, u.token);
    // A failed check is not an error: the code stays 200 and data says false.
    expect(bad).toMatchObject({ code: 200, data: false });
    const good = await call(s.app, 'POST', '/users/perCert', { idNo: '11010519491231002x', idName: '张三', userId: String(u.id) }, u.token);
    expect(good).toMatchObject({ code: 200, data: true });
    expect((await call(s.app, 'POST', '/users/attestation', { id: u.id, userType: 1 }, u.token)).code).toBe(200);
    // The number was sent with a lower-case x and comes back with X, so it is normalised on the
    // way in.
    expect(await status(u.token, u.id)).toMatchObject({ code: 2, data: { realName: '张三', idCardNo: '11010519491231002X' } });
  });

  it('checks for the session\'s user only', async () => {
    const a = await phoneLogin(s.app, s.db, '13600000002');
    const b = await phoneLogin(s.app, s.db, '13600000003');
    expect((await call(s.app, 'POST', '/users/perCert', { idNo: '11010519491231002X', idName: '张三', userId: String(b.id) }, a.token)).code).toBe(403);
    expect((await call(s.app, 'POST', '/users/attestation', { id: b.id, userType: 1 }, a.token)).code).toBe(403);
    expect((await status(b.token, b.id)).code).toBe(0);
    // Manual review is open only to rejected accounts. With b in that state, the 403 below can't
    // be mistaken for a refusal over b's state, and b staying at 3 shows that a's request changed
    // nothing.
    await rejectOrgApplication(b.id);
    expect((await call(s.app, 'POST', '/users/personAttestation', { id: b.id, licenseUrl: '/files/x.png' }, a.token)).code).toBe(403);
    expect((await status(b.token, b.id)).code).toBe(3);
  });
});

describe('organisation authentication', () => {
  // Sends a complete application; a test passes idNo only when it needs one that fails the check.
  const apply = (u: { token: string; id: number }, idNo = '11010519491231002X') =>
    call(s.app, 'POST', '/users/attestation', { id: u.id, idNo, idName: '李四', userType: 0, licenseUrl: '/files/licence.png' }, u.token);

  it('waits for the operator, carries the rejection reason and materials, and passes on approval', async () => {
    const u = await phoneLogin(s.app, s.db, '13600000004');
    expect((await apply(u)).code).toBe(200);
    expect((await status(u.token, u.id)).code).toBe(1);
    // A second application is refused while the first still waits.
    expect((await apply(u)).code).toBe(400);
    expect(await rejectOrg(s.db, u.id, '营业执照照片不清晰')).toBe(true);
    expect(await status(u.token, u.id)).toMatchObject({
      code: 3, msg: '营业执照照片不清晰',
      data: { licenseUrl: '/files/licence.png', realName: '李四', idCardNo: '11010519491231002X' },
    });
    // Only a new licence picture is sent; this takes the rejected application from 3 back to 1,
    // where the operator can decide again.
    const review = await call(s.app, 'POST', '/users/personAttestation', { id: u.id, licenseUrl: '/files/licence2.png' }, u.token);
    expect(review.code).toBe(200);
    expect((await status(u.token, u.id)).code).toBe(1);
    expect(await approveOrg(s.db, u.id)).toBe(true);
    expect((await status(u.token, u.id)).code).toBe(2);
    // False because nothing is waiting any more: approval acts once per application.
    expect(await approveOrg(s.db, u.id)).toBe(false);
  });

  it('refuses an application whose ID number fails the check with 500 and keeps it as rejected', async () => {
    const u = await phoneLogin(s.app, s.db, '13600000005');
    // Unlike perCert, an application with a bad number answers an error, yet it is still stored as
    // rejected with the same text as its reason.
    expect(await apply(u, '110105194912310021')).toMatchObject({ code: 500, msg: '身份证号校验未通过' });
    expect(await status(u.token, u.id)).toMatchObject({ code: 3, msg: '身份证号校验未通过' });
  });

  it('asks for manual review only after a rejection', async () => {
    const u = await phoneLogin(s.app, s.db, '13600000006');
    // A new account is in state 0, so there is no rejection to review.
    expect((await call(s.app, 'POST', '/users/personAttestation', { id: u.id, licenseUrl: '/files/x.png' }, u.token)).code).toBe(400);
  });
});

describe('the operator command line', () => {
  it('approves and rejects through the admin actions, with a reason required', async () => {
    const { runAdmin } = await import('../../src/admin/run.js');
    const u = await phoneLogin(s.app, s.db, '13600000007');
    await call(s.app, 'POST', '/users/attestation', { id: u.id, idNo: '11010519491231002X', idName: '李四', userType: 0, licenseUrl: '/files/l.png' }, u.token);
    // Refused for want of a reason, and the application must keep waiting, or the rejection on the
    // next line could not succeed.
    expect((await runAdmin(s.db, ['reject-org', String(u.id)])).ok).toBe(false);
    // The remaining arguments are joined with a space, so an unquoted reason of several words
    // arrives whole, as the message below shows.
    expect((await runAdmin(s.db, ['reject-org', String(u.id), '执照', '已过期'])).ok).toBe(true);
    expect(await status(u.token, u.id)).toMatchObject({ code: 3, msg: '执照 已过期' });
    // The application has already been rejected, so there is none to approve.
    expect((await runAdmin(s.db, ['approve-org', String(u.id)])).ok).toBe(false);
  });
});

describe('with an identity provider configured', () => {
  it('asks it after the local checks and follows its answer', async () => {
    const { createServer } = await import('node:http');
    const asked: unknown[] = [];
    const provider = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => { body += c.toString(); });
      req.on('end', () => {
        const q = JSON.parse(body) as { idName: string };
        asked.push(q);
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ match: q.idName === '张三' }));
      });
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so this
    // has to finish before the service is given the address.
    await new Promise<void>((r) => provider.listen(0, '127.0.0.1', r));
    const { port } = provider.address() as { port: number };
    const withProvider = await startTestService({ IDENTITY_PROVIDER_URL: `http://127.0.0.1:${port}/check` });
    try {
      const u = await phoneLogin(withProvider.app, withProvider.db, '13600000010');
      const check = (idName: string, idNo = '11010519491231002X') =>
        call(withProvider.app, 'POST', '/users/perCert', { idNo, idName, userId: String(u.id) }, u.token);
      expect((await check('李四')).data).toBe(false);
      // The provider would accept this name, so the false can only come from the local check of
      // the number.
      expect((await check('张三', '110105194912310021')).data).toBe(false);
      expect((await check('张三')).data).toBe(true);
      // a number failing the local check never reaches the provider
      expect(asked).toEqual([{ idNo: '11010519491231002X', idName: '李四' }, { idNo: '11010519491231002X', idName: '张三' }]);
    } finally {
      // Runs even when an expectation fails, so neither server is left open after the test.
      await withProvider.close();
      provider.close();
    }
  });
});
