/*
 * Starts one service, seeds a three-level source chain (grand to parent to leaf) plus a hidden
 * cowry, then requests the page through in-process injection. Both tests share that seed and only
 * read it, so their order doesn't matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCowrie } from '../../src/chain/register.js';
import { changeOwner } from '../../src/db/repos/cowries.js';
import { replaceSources } from '../../src/db/repos/sources.js';
import { startService, userWithSession, type Service } from '../core/harness.js';

let s: Service;
let owner: { id: number; token: string };
let ids: { leaf: number; parent: number; grand: number; hidden: number };
beforeAll(async () => {
  s = await startService();
  owner = await userWithSession(s.db, { name: '林晓雨' });
  const maker = await userWithSession(s.db, { name: '瓷源<工作室>', userType: 0 });
  // Omitted arguments give a visible cowry of the viewer; passing visible 0 also switches
  // visibleType to 2.
  const reg = (name: string, userId = owner.id, visible = 1) => registerCowrie(s.db, { userId, name, visible, visibleType: visible ? 0 : 2, goodsPic: '/files/x.jpg' });
  const grand = await reg('高岭土');
  const parent = await reg('素坯', maker.id);
  const leaf = await reg('青花梅瓶', maker.id);
  const hidden = await reg('私藏', maker.id, 0);
  // Moves the leaf from maker to viewer, so the page has two owners to list. Date.UTC counts
  // months from zero: 5 is June, hence the expected 2026-06-01.
  await changeOwner(s.db, leaf.id, owner.id, Date.UTC(2026, 5, 1));
  await replaceSources(s.db, leaf.id, [parent.id]);
  await replaceSources(s.db, parent.id, [grand.id]);
  ids = { leaf: leaf.id, parent: parent.id, grand: grand.id, hidden: hidden.id };
});
afterAll(() => s.close());

const open = (query: string) => s.app.inject({ url: `/web/?${query}` });

describe('family tree page', () => {
  it('draws two generations of sources, the cowry and its owners, escaped, with no script allowed', async () => {
    const res = await open(`token=${owner.token}&id=${ids.leaf}&type=tree`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    const html = res.body;
    expect(html.indexOf('高岭土')).toBeLessThan(html.indexOf('素坯'));
    // The closing tag skips any earlier mention of the leaf's name that isn't in bold.
    expect(html.indexOf('素坯')).toBeLessThan(html.indexOf('青花梅瓶</b>'));
    expect(html).toContain('瓷源&lt;工作室&gt;');
    expect(html).toContain('2026-06-01 至今');
    expect(html).not.toContain('<script');
  });

  // Queries are functions because this table is built before beforeAll runs; reading ids.leaf
  // directly would throw on undefined.
  it.each<[string, () => string, number]>([
    ['without a session', () => `id=${ids.leaf}&type=tree`, 401],
    ['for someone else’s private cowry', () => `token=${owner.token}&id=${ids.hidden}&type=tree`, 404],
    ['for an unknown kind of page', () => `token=${owner.token}&id=${ids.leaf}&type=nothing`, 404],
  ])('answers a notice %s', async (_what, query, status) => {
    const res = await open(query());
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('青花梅瓶');
  });
});
