// The ledger's rows: blocks are only ever appended (triggers refuse UPDATE, DELETE and TRUNCATE).
import type { Db } from '../connection.js';
import type { ChainBlocksTable } from '../schema.js';

export type BlockRow = ChainBlocksTable;

export function lastBlock(db: Db): Promise<BlockRow | undefined> {
  return db.selectFrom('chain_blocks').selectAll().orderBy('height', 'desc').limit(1).executeTakeFirst();
}

export async function insertBlock(db: Db, block: BlockRow): Promise<void> {
  await db.insertInto('chain_blocks').values(block).execute();
}

export function blockRowByHash(db: Db, hash: string): Promise<BlockRow | undefined> {
  return db.selectFrom('chain_blocks').selectAll().where('hash', '=', hash).executeTakeFirst();
}

export async function blockHashAt(db: Db, height: number): Promise<string | undefined> {
  const row = await db.selectFrom('chain_blocks').select('hash').where('height', '=', height).executeTakeFirst();
  return row?.hash;
}

/** The blocks after `after` in order of height, `size` at a time, at most `limit`, so a long chain is never held whole. */
export async function* blocksAfter(db: Db, after: number, size = 500, limit = Infinity): AsyncGenerator<BlockRow> {
  for (let left = limit; left > 0; ) {
    const take = Math.min(size, left);
    const rows = await db.selectFrom('chain_blocks').selectAll().where('height', '>', after).orderBy('height').limit(take).execute();
    yield* rows;
    if (rows.length < take) return;
    after = rows[rows.length - 1].height;
    left -= rows.length;
  }
}
