// The counters the screens show and the lists' totals are kept by triggers: after any mix of writes each
// one still equals the count it stands for.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo, type SeedResult } from '../../src/seed/index.js';
import { startService, type Service } from './harness.js';

let s: Service;
let ids: SeedResult;

beforeAll(async () => {
  s = await startService();
  ids = await seedDemo(s.db, { dataDir: s.dataDir });
});
afterAll(() => s.close());

/** Each counter beside its recount; a row for every user, goods or cowry that is off. */
async function drift(): Promise<unknown[]> {
  // Each query returns only rows whose stored number differs from a fresh count, so an empty
  // result means agreement. share_count is not recounted; it only enters the check of heat. Any
  // tally not named goods_on_shelf falls to the ELSE branch and is compared with the public
  // cowries, so a further tally would need its own WHEN.
  const off = await Promise.all([
    sql`SELECT id, like_count, collect_count, comment_count, top_comment_count FROM goods g WHERE
      like_count <> (SELECT COUNT(*) FROM likes WHERE goods_id = g.id)
      OR collect_count <> (SELECT COUNT(*) FROM collects WHERE goods_id = g.id)
      OR comment_count <> (SELECT COUNT(*) FROM comments WHERE goods_id = g.id)
      OR top_comment_count <> (SELECT COUNT(*) FROM comments WHERE goods_id = g.id AND parent_id = 0)
      OR heat <> share_count + like_count + collect_count`.execute(s.db),
    sql`SELECT id FROM users u WHERE
      fans_count <> (SELECT COUNT(*) FROM follows WHERE be_user_id = u.id)
      OR focus_count <> (SELECT COUNT(*) FROM follows WHERE user_id = u.id)
      OR like_count <> (SELECT COUNT(*) FROM likes WHERE user_id = u.id)
      OR collect_count <> (SELECT COUNT(*) FROM collects WHERE user_id = u.id)
      OR goods_count <> (SELECT COUNT(*) FROM goods WHERE user_id = u.id AND goods_status = 4)
      OR all_goods_count <> (SELECT COUNT(*) FROM goods WHERE user_id = u.id)`.execute(s.db),
    sql`SELECT id FROM cowries c WHERE trace_share_count <> (SELECT COUNT(*) FROM trace_shares WHERE cowrie_id = c.id)`.execute(s.db),
    sql`SELECT name FROM tallies WHERE n <> CASE name
      WHEN 'goods_on_shelf' THEN (SELECT COUNT(*) FROM goods WHERE goods_status = 4)
      ELSE (SELECT COUNT(*) FROM cowries WHERE visible = 1 AND status = 0 AND bid IS NOT NULL) END`.execute(s.db),
  ]);
  // Returning the rows themselves lets a failed expectation print which ones are off.
  return off.flatMap((r) => r.rows);
}

describe('counters kept on write', () => {
  it('match their recount after the demo data and after a mix of writes and undoings', async () => {
    // Checks the seeded data first, so that drift found at the end must come from the writes
    // below.
    expect(await drift()).toEqual([]);
    const users = (await s.db.selectFrom('users').select('id').orderBy('id').execute()).map((u) => Number(u.id));
    const goods = (await s.db.selectFrom('goods').select(['id', 'user_id']).orderBy('id').execute()).map((g) => Number(g.id));
    const cowries = (await s.db.selectFrom('cowries').select('id').where('bid', 'is not', null).orderBy('id').execute()).map((c) => Number(c.id));
    const now = Date.now();
    for (const [i, user] of users.entries()) {
      // User i likes goods i to i + 2. There must be at least as many goods as users, since an
      // empty slice would leave the insert without rows. Some likes may already exist from the
      // seeding, and an insert skipped by the conflict clause must not raise a counter.
      await s.db.insertInto('likes').values(goods.slice(i, i + 3).map((g) => ({ user_id: user, goods_id: g, created_at: now })))
        .onConflict((oc) => oc.doNothing()).execute();
      await s.db.insertInto('collects').values({ user_id: user, goods_id: goods[(i * 2) % goods.length], created_at: now })
        .onConflict((oc) => oc.doNothing()).execute();
      // Each user follows the next and the last wraps round to the first.
      const other = users[(i + 1) % users.length];
      await s.db.insertInto('follows').values({ user_id: user, be_user_id: other, created_at: now }).onConflict((oc) => oc.doNothing()).execute();
      const top = await s.db.insertInto('comments')
        .values({ goods_id: goods[i % goods.length], parent_id: 0, user_id: user, content: '好', created_at: now }).returning('id').executeTakeFirstOrThrow();
      // A reply raises comment_count only, whereas the comment above it, with parent_id 0, raises
      // top_comment_count too.
      await s.db.insertInto('comments')
        .values({ goods_id: goods[i % goods.length], parent_id: Number(top.id), user_id: other, to_user_id: user, content: '谢谢', created_at: now }).execute();
      await s.db.insertInto('trace_shares').values({ cowrie_id: cowries[i % cowries.length], user_id: user, created_at: now }).execute();
    }
    await s.db.deleteFrom('likes').where('user_id', '=', users[0]).execute();
    await s.db.deleteFrom('follows').where('be_user_id', '=', ids.users.linxiaoyu).execute();
    // This comment has a reply by users[2] beneath it, so the goods' counts must agree with the
    // table whatever becomes of that reply.
    await s.db.deleteFrom('comments').where('parent_id', '=', 0).where('content', '=', '好').where('user_id', '=', users[1]).execute();
    await s.db.deleteFrom('comments').where('parent_id', '<>', 0).where('user_id', '=', users[2]).execute();
    await s.db.deleteFrom('trace_shares').where('cowrie_id', '=', cowries[0]).execute();
    // Four goods leave status 4 if they had it. The first then goes from 5 to 6, which must not be
    // subtracted a second time, and the second returns to 4 and must be counted again.
    await s.db.updateTable('goods').set({ goods_status: 5 }).where('id', 'in', goods.slice(0, 4)).execute();
    await s.db.updateTable('goods').set({ goods_status: 6 }).where('id', '=', goods[0]).execute();
    await s.db.updateTable('goods').set({ goods_status: 4 }).where('id', '=', goods[1]).execute();
    // A change of owner concerns two users, the one who loses the goods and the one who gains it.
    await s.db.updateTable('goods').set({ user_id: users[3] }).where('id', '=', goods[5]).execute();
    await s.db.updateTable('cowries').set({ visible: 0 }).where('id', '=', cowries[1]).execute();
    await s.db.updateTable('cowries').set({ status: 1 }).where('id', 'in', cowries.slice(2, 4)).execute();
    // A cowry is tallied only with visible 1, status 0 and a bid. This update brings back
    // cowries[1], hidden above, and cowries[2], taken out by its status, in one statement, while
    // cowries[3] keeps status 1 and stays uncounted.
    await s.db.updateTable('cowries').set({ status: 0, visible: 1 }).where('id', 'in', cowries.slice(1, 3)).execute();
    expect(await drift()).toEqual([]);
  });
});
