/*
 * Checks when a user receives a chain identity (bid) and that granting it writes exactly one block
 * to the ledger. Users are taken through personal or organisation authentication, mostly over
 * HTTP, with the operator's decisions made through runAdmin. The tests share one database, so
 * block counts are compared before and after a step, not with a fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/run.js';
import { verifyChain } from '../../src/chain/ledger.js';
import { attestPerson, recordIdentityCheck } from '../../src/db/repos/attestation.js';
import { createUser } from '../../src/db/repos/users.js';
import { call, phoneLogin, startTestService, type TestService } from './helpers.js';

let s: TestService;
beforeAll(async () => { s = await startTestService(); });
afterAll(async () => { await s.close(); });

/**
 * The count may come back from the driver as a string or bigint, so it is converted before the
 * arithmetic below.
 */
const blocks = async () =>
  Number((await s.db.selectFrom('chain_blocks').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
/**
 * Reads the stored value, which works for a user without a session; bidOf asks the API as the user
 * does, where having no identity shows as an empty string.
 */
const bidRow = async (id: number) => (await s.db.selectFrom('users').select('bid').where('id', '=', id).executeTakeFirstOrThrow()).bid;
const bidOf = async (u: { token: string; id: number }) =>
  ((await call(s.app, 'GET', `/users/${u.id}`, undefined, u.token)).data as { bid: string }).bid;

/**
 * The order matters: perCert records the matching identity check that the attestation relies on.
 */
async function personPasses(u: { token: string; id: number }) {
  await call(s.app, 'POST', '/users/perCert', { idNo: '11010519491231002X', idName: '张三', userId: String(u.id) }, u.token);
  expect((await call(s.app, 'POST', '/users/attestation', { id: u.id, userType: 1 }, u.token)).code).toBe(200);
}

/**
 * Applying only puts the request in the queue; the operator's approval is what completes
 * authentication.
 */
async function organisationPasses(u: { token: string; id: number }) {
  const application = { id: u.id, idNo: '11010519491231002X', idName: '李四', userType: 0, licenseUrl: '/files/l.png' };
  expect((await call(s.app, 'POST', '/users/attestation', application, u.token)).code).toBe(200);
  expect((await runAdmin(s.db, ['approve-org', String(u.id)])).ok).toBe(true);
}

describe('chain identity on authentication', () => {
  it.each([
    ['personal attestation', '13700000001', personPasses],
    ['an approved organisation application', '13700000002', organisationPasses],
  ])('is given by %s, with one block on an intact chain', async (_how, phone, pass) => {
    const u = await phoneLogin(s.app, s.db, phone);
    expect(await bidOf(u)).toBe('');
    // Counted after login and just before passing, so the difference covers the authentication
    // alone.
    const before = await blocks();
    await pass(u);
    expect(await bidOf(u)).toMatch(/^did:corvane:[0-9a-f]{32}$/);
    expect(await blocks()).toBe(before + 1);
    expect((await verifyChain(s.db)).ok).toBe(true);
  });

  // The identity is read twice, once while the application waits and again after the rejection.
  it('is not given while an application waits or after a rejection', async () => {
    const u = await phoneLogin(s.app, s.db, '13700000003');
    const application = { id: u.id, idNo: '11010519491231002X', idName: '李四', userType: 0, licenseUrl: '/files/l.png' };
    await call(s.app, 'POST', '/users/attestation', application, u.token);
    expect(await bidOf(u)).toBe('');
    expect((await runAdmin(s.db, ['reject-org', String(u.id), '执照不清晰'])).ok).toBe(true);
    expect(await bidOf(u)).toBe('');
  });

  // Calls the repository functions directly, since the user is created without a phone or session.
  // The second attestPerson also returns true, so the unchanged bid and block count are what show
  // that nothing was granted again.
  it('is given once: passing again keeps the identity and adds no block', async () => {
    const id = await createUser(s.db, {});
    await recordIdentityCheck(s.db, id, '王五', '11010519491231002X');
    expect(await attestPerson(s.db, id)).toBe(true);
    const bid = await bidRow(id);
    const before = await blocks();
    await recordIdentityCheck(s.db, id, '王五', '11010519491231002X');
    expect(await attestPerson(s.db, id)).toBe(true);
    expect(await bidRow(id)).toBe(bid);
    expect(await blocks()).toBe(before);
  });
});
