// The ledger's seal: its head (height and hash) signed with the receipt key on every append. A ledger
// whose last blocks were deleted still holds block by block; only the signed head shows what is missing.
import type { KyselyPlugin } from 'kysely';
import type { Db } from '../db/connection.js';
import { blockHashAt, lastBlock } from '../db/repos/chain.js';
import { readSeal, storeSeal } from '../db/repos/ledgerCheckpoint.js';
import type { ReceiptSigner } from './receipt.js';

export type SealKey = Pick<ReceiptSigner, 'signText' | 'verifyText'>;

/** The signed text: not JSON, so it can never be read as a registration receipt. */
export const sealText = (height: number, hash: string) => `velmora-ledger-head\n${height}\n${hash}`;

/**
 * Carries the key with the database handle, into every transaction made from it: the appends deep in the
 * writes (registrations, transfers, destroys, identities) seal without each caller passing the key.
 */
class LedgerSealKey implements KyselyPlugin {
  constructor(readonly key: SealKey) {}
  transformQuery: KyselyPlugin['transformQuery'] = ({ node }) => node;
  transformResult: KyselyPlugin['transformResult'] = async ({ result }) => result;
}

/** The database whose appends are sealed, and whose audits check the seal, with `key`. */
export const sealedWith = (db: Db, key: SealKey): Db => db.withPlugin(new LedgerSealKey(key));

export function sealKeyOf(db: Db): SealKey | undefined {
  return db.getExecutor().plugins.find((p): p is LedgerSealKey => p instanceof LedgerSealKey)?.key;
}

/** Signs and stores `head` as the seal; in the append's transaction, under the ledger's lock. */
export async function seal(db: Db, key: SealKey, head: { height: number; hash: string }, now = Date.now()): Promise<void> {
  await storeSeal(db, { height: head.height, hash: head.hash, sig: key.signText(sealText(head.height, head.hash)) }, now);
}

/**
 * Where the ledger falls short of its signed head: the first missing height when the head is below the
 * seal, the sealed height when the block there is another, and the sealed height (or the first missing
 * one) when the seal's signature fails or its row is gone. Undefined while the ledger reaches the seal.
 * Blocks above the seal were appended without the key (a test, an older service) and are checked by hash only.
 */
export async function sealBreak(db: Db, key: SealKey): Promise<number | undefined> {
  const found = await readSeal(db);
  const headHeight = (await lastBlock(db))?.height ?? 0;
  if (!found) return 1;
  if (found.height === 0 && found.sig === '') return undefined;
  if (!key.verifyText(sealText(found.height, found.hash), found.sig)) return Math.max(1, Math.min(found.height, headHeight + 1));
  if (found.height > headHeight) return headHeight + 1;
  return (await blockHashAt(db, found.height)) === found.hash ? undefined : found.height;
}
