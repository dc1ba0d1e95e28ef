// The ledger's rows: blocks are only ever appended (triggers refuse UPDATE, DELETE and TRUNCATE).
import type { Db } from '../connection.js';
import type { ChainBlocksTable } from '../schema.js';

export type BlockRow = ChainBlocksTable;

export function lastBlock(db: Db): Promise<{ height: number; hash: string } | undefined> {
  return db.selectFrom('chain_blocks').select(['height', 'hash']).orderBy('height', 'desc').limit(1).executeTakeFirst();
}

export async function insertBlock(db: Db, block: BlockRow): Promise<void> {
  await db.insertInto('chain_blocks').values(block).execute();
}

export function blockRowByHash(db: Db, hash: string): Promise<BlockRow | undefined> {
  return db.selectFrom('chain_blocks').selectAll().where('hash', '=', hash).executeTakeFirst();
}

/** The blocks in order of height, `size` at a time, so a long chain is never held whole. */
export async function* blocksInOrder(db: Db, size = 500): AsyncGenerator<BlockRow> {
  for (let after = 0; ;) {
    const rows = await db.selectFrom('chain_blocks').selectAll().where('height', '>', after).orderBy('height').limit(size).execute();
    yield* rows;
    if (rows.length < size) return;
    after = rows[rows.length - 1].height;
  }
}
