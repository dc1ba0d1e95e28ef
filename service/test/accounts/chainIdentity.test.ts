import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/run.js';
import { verifyChain } from '../../src/chain/ledger.js';
import { attestPerson, recordIdentityCheck } from '../../src/db/repos/attestation.js';
import { createUser } from '../../src/db/repos/users.js';
import { call, phoneLogin, startTestService, type TestService } from './helpers.js';

let s: TestService;
beforeAll(async () => { s = await startTestService(); });
afterAll(async () => { await s.close(); });

const blocks = () => s.db.prepare('SELECT COUNT(*) FROM chain_blocks').pluck().get() as number;
const bidOf = async (u: { token: string; id: number }) =>
  ((await call(s.app, 'GET', `/users/${u.id}`, undefined, u.token)).data as { bid: string }).bid;

async function personPasses(u: { token: string; id: number }) {
  await call(s.app, 'POST', '/users/perCert', { idNo: '11010519491231002X', idName: '张三', userId: String(u.id) }, u.token);
  expect((await call(s.app, 'POST', '/users/attestation', { id: u.id, userType: 1 }, u.token)).code).toBe(200);
}

async function organisationPasses(u: { token: string; id: number }) {
  const application = { id: u.id, idNo: '11010519491231002X', idName: '李四', userType: 0, licenseUrl: '/files/l.png' };
  expect((await call(s.app, 'POST', '/users/attestation', application, u.token)).code).toBe(200);
  expect(runAdmin(s.db, ['approve-org', String(u.id)]).ok).toBe(true);
}

describe('chain identity on authentication', () => {
  it.each([
    ['personal attestation', '13700000001', personPasses],
    ['an approved organisation application', '13700000002', organisationPasses],
  ])('is given by %s, with one block on an intact chain', async (_how, phone, pass) => {
    const u = await phoneLogin(s.app, s.db, phone);
    expect(await bidOf(u)).toBe('');
    const before = blocks();
    await pass(u);
    expect(await bidOf(u)).toMatch(/^did:corvane:[0-9a-f]{32}$/);
    expect(blocks()).toBe(before + 1);
    expect(verifyChain(s.db).ok).toBe(true);
  });

  it('is not given while an application waits or after a rejection', async () => {
    const u = await phoneLogin(s.app, s.db, '13700000003');
    const application = { id: u.id, idNo: '11010519491231002X', idName: '李四', userType: 0, licenseUrl: '/files/l.png' };
    await call(s.app, 'POST', '/users/attestation', application, u.token);
    expect(await bidOf(u)).toBe('');
    expect(runAdmin(s.db, ['reject-org', String(u.id), '执照不清晰']).ok).toBe(true);
    expect(await bidOf(u)).toBe('');
  });

  it('is given once: passing again keeps the identity and adds no block', () => {
    const id = createUser(s.db, {});
    recordIdentityCheck(s.db, id, '王五', '11010519491231002X');
    expect(attestPerson(s.db, id)).toBe(true);
    const bid = s.db.prepare('SELECT bid FROM users WHERE id = ?').pluck().get(id);
    const before = blocks();
    recordIdentityCheck(s.db, id, '王五', '11010519491231002X');
    expect(attestPerson(s.db, id)).toBe(true);
    expect(s.db.prepare('SELECT bid FROM users WHERE id = ?').pluck().get(id)).toBe(bid);
    expect(blocks()).toBe(before);
  });
});
