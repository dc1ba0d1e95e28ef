// The demo's data at a real service's size, added beside what the database holds: users, goods, cowries on
// the ledger and the social life around them, in chunks of users that each commit whole. A seed's users
// carry its phone numbers, so the users present tell how far a seed's set got: a cut run resumes after
// the last chunk it committed, and a finished set makes the next run of that seed add nothing.
import type { ReceiptSigner } from '../../chain/receipt.js';
import type { Db } from '../../db/connection.js';
import {
  addCowrieScanCounts, addGoodsShareCounts, bulkReferences, insertRows, lockedLedgerHead, reserveIds, reserveImSeqs, usersByPhoneRange,
} from '../../db/repos/bulk.js';
import { blockHolds, LedgerBrokenError } from '../../chain/ledger.js';
import { seal } from '../../chain/seal.js';
import { chainAfter, type Chain } from './ledger.js';
import { GOODS_PER_USER, MAX_GOODS, MAX_SEED, phoneOf, phoneRange, usersFor } from './plan.js';
import { chunkRows, columns, type BulkTable } from './rows.js';
import { chunkShape } from './shape.js';

export { MAX_GOODS, MAX_SEED } from './plan.js';

/** Users per transaction: 5,000 goods and what hangs on them. */
const CHUNK_USERS = 250;

export interface BulkOptions {
  goods: number;
  seed: number;
  /** picture URLs that exist: the goods' pictures and some avatars */
  pictures: string[];
  /** the service's receipt key */
  signer: ReceiptSigner;
  /** progress, a line per chunk */
  log?: (line: string) => void;
  /** users per transaction */
  chunkUsers?: number;
}

export interface BulkOutcome {
  /** bulk users of the seed before the run and after it */
  before: number;
  after: number;
  /** rows added, by table */
  added: Partial<Record<BulkTable | 'chain_blocks', number>>;
}

/** The ledger's head, which must hold as it must for any append. */
async function chainOnHead(db: Db): Promise<Chain> {
  const head = await lockedLedgerHead(db);
  const block = head && { height: head.height, prevHash: head.prev_hash, hash: head.hash, timestamp: head.timestamp, record: head.record };
  if (block && !(await blockHolds(db, block))) throw new LedgerBrokenError(`the ledger's head (block ${block.height}) does not hold`);
  return chainAfter(head);
}

/** Adds the set of `seed` with `goods` goods, or what of it is missing. */
export async function addBulkDemo(db: Db, options: BulkOptions): Promise<BulkOutcome> {
  const { seed, goods: total, signer, pictures } = options;
  if (!Number.isSafeInteger(seed) || seed < 1 || seed > MAX_SEED) throw new RangeError(`the seed must be a whole number from 1 to ${MAX_SEED}`);
  if (!Number.isSafeInteger(total) || total < 1 || total > MAX_GOODS) throw new RangeError(`goods must be a whole number from 1 to ${MAX_GOODS}`);
  if (!pictures.length) throw new RangeError('the bulk set needs at least one picture');
  const target = usersFor(total);
  const present = await usersByPhoneRange(db, ...phoneRange(seed));
  const before = present.length;
  const added: BulkOutcome['added'] = {};
  if (before >= target) return { before, after: before, added };
  // the chunks commit in order, so a set cut short holds exactly its first users
  if (before && present[before - 1].phone !== phoneOf(seed, before - 1)) throw new Error(`the phone numbers of seed ${seed} are not the bulk set's alone`);
  const userIds = present.map((u) => u.id);
  const references = await bulkReferences(db);
  const started = Date.now();
  const chunk = options.chunkUsers ?? CHUNK_USERS;
  for (let from = before; from < target; from += chunk) {
    const to = Math.min(target, from + chunk);
    const shape = chunkShape(seed, total, from, to);
    const newUsers = await db.transaction().execute(async (trx) => {
      // a write first: on SQLite it takes the write lock before anything is read
      const firstSeq = await reserveImSeqs(trx, shape.messages);
      const ids = await reserveIds(trx, 'users', to - from);
      const goodsIds = await reserveIds(trx, 'goods', shape.goods);
      const cowrieIds = await reserveIds(trx, 'cowries', shape.cowries);
      const commentIds = await reserveIds(trx, 'comments', shape.comments);
      const chain = await chainOnHead(trx);
      const rows = chunkRows({
        seed, total, from, to, userIds: [...userIds, ...ids], goodsIds, cowrieIds, commentIds, firstSeq, chain,
        signer, pictures, ...references,
      });
      for (const table of Object.keys(columns) as BulkTable[]) {
        await insertRows(trx, columns, table, rows[table]);
        added[table] = (added[table] ?? 0) + rows[table].length;
      }
      await addGoodsShareCounts(trx, rows.shareCounts);
      await addCowrieScanCounts(trx, rows.scanCounts);
      // the chunk's last block is the ledger's new head
      if (chain.blocks.length) await seal(trx, signer, chain);
      return ids;
    });
    userIds.push(...newUsers);
    options.log?.(`seed ${seed}: users ${to}/${target}, goods ${Math.min(total, to * GOODS_PER_USER)}/${total}, ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  return { before, after: userIds.length, added };
}
