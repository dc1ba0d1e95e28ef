// Likes and collects with their undoing, raced: the counts never go below zero or count a user twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markCount, setMark } from '../../src/db/repos/marks.js';
import { startCast, type Cast } from './helpers.js';

let c: Cast;
beforeAll(async () => { c = await startCast(); });
afterAll(async () => { await c.s.close(); });

/**
 * What the goods owner was told about one kind of mark, oldest first. The type is 0 for likes and
 * 1 for collects.
 */
const ownerHears = (type: number) => c.s.db.selectFrom('interactions').select(['actor_id', 'operate_type'])
  .where('user_id', '=', c.qinghe.id).where('type', '=', type).orderBy('id').execute();

// Both runs share one cast. They do not disturb each other because the marks and the interaction
// types are separate.
describe.each([['likes', 0], ['collects', 1]] as const)('%s', (mark, type) => {
  it('counts a user once, undoes once, and tells the owner of each change', async () => {
    // setMark answers whether it changed something: the first call gives true, the repeat gives
    // false and leaves the count at 1.
    expect(await setMark(c.s.db, mark, c.lin.id, c.tea, true)).toBe(true);
    expect(await setMark(c.s.db, mark, c.lin.id, c.tea, true)).toBe(false);
    expect(await markCount(c.s.db, mark, c.tea)).toBe(1);
    expect(await setMark(c.s.db, mark, c.lin.id, c.tea, false)).toBe(true);
    expect(await setMark(c.s.db, mark, c.lin.id, c.tea, false)).toBe(false);
    expect(await markCount(c.s.db, mark, c.tea)).toBe(0);
    expect(await ownerHears(type)).toEqual([{ actor_id: c.lin.id, operate_type: 0 }, { actor_id: c.lin.id, operate_type: 1 }]);
    // the owner's own mark notifies nobody
    await setMark(c.s.db, mark, c.qinghe.id, c.tea, true);
    expect(await ownerHears(type)).toHaveLength(2);
    await setMark(c.s.db, mark, c.qinghe.id, c.tea, false);
  });

  it('never leaves -1 or a double count when marks and unmarks race', async () => {
    for (let round = 0; round < 3; round++) {
      // Six calls for each of two users, even ones marking and odd ones unmarking, all started
      // before any is awaited.
      const taps = [c.lin, c.chen].flatMap((who) => Array.from({ length: 6 }, (_, i) => setMark(c.s.db, mark, who.id, c.vase, i % 2 === 0)));
      const changes = await Promise.all(taps);
      const count = await markCount(c.s.db, mark, c.vase);
      expect(count).toBeGreaterThanOrEqual(0);
      // Two users take part, so a count of 3 would mean that one was counted twice.
      expect(count).toBeLessThanOrEqual(2);
      // Each user has both marks and unmarks in flight, so whatever the state before the round, at
      // least one call must change it.
      expect(changes.filter(Boolean).length).toBeGreaterThan(0);
    }
    // The race may end either way, so everybody unmarks to reach a known end. The second unmark
    // per user must not push the count below zero.
    await Promise.all([c.lin, c.chen].flatMap((who) => [setMark(c.s.db, mark, who.id, c.vase, false), setMark(c.s.db, mark, who.id, c.vase, false)]));
    expect(await markCount(c.s.db, mark, c.vase)).toBe(0);
    // Skips the two rows that the test above left for this type.
    const recorded = (await ownerHears(type)).slice(2);
    // each user's records alternate like / unlike and end with the undoing
    for (const who of [c.lin, c.chen]) {
      const mine = recorded.filter((r) => r.actor_id === who.id).map((r) => r.operate_type);
      // Both users start unmarked, so a record at an even place has to be a mark (0) and one at an
      // odd place an undoing (1). Two equal neighbours would mean a call that changed nothing was
      // recorded.
      mine.forEach((op, i) => expect(op).toBe(i % 2));
      expect(mine.at(-1)).toBe(1);
    }
  });
});
