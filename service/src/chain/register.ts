// Putting cowries and identities on the chain: one transaction appends the block and records its result.
import type { Db } from '../db/connection.js';
import { insertChainingCowrie, markRegistered, type NewCowrie } from '../db/repos/cowries.js';
import { appendBlock } from './ledger.js';
import { contentHashOf, type ReceiptSigner } from './receipt.js';

/** A cowry's chain identifier, derived from the hash of its registration block. */
export const cowrieBidOf = (hash: string) => `CVN${hash.slice(0, 24).toUpperCase()}`;
/** A user's chain identity (链上身份). */
export const userBidOf = (hash: string) => `did:corvane:${hash.slice(0, 32)}`;

export interface Registration {
  id: number;
  bid: string;
  /** JSON text with `transactionHash`, `timestamp` (seconds) and, when signed, the `receipt` */
  chainInfo: string;
}

/** Registers a cowry; with a signer its chainInfo carries the signed receipt of its block. */
export function registerCowrie(db: Db, cowrie: NewCowrie, now = Date.now(), signer?: ReceiptSigner): Registration {
  return db.transaction(() => {
    const id = insertChainingCowrie(db, { ...cowrie, createdAt: cowrie.createdAt ?? now });
    const block = appendBlock(
      db,
      {
        kind: 'cowrie',
        cowrieId: id,
        name: cowrie.name,
        ownerId: cowrie.userId,
        goodsId: cowrie.goodsId ?? null,
        registerPlace: cowrie.registerPlace ?? '',
        goodsPic: cowrie.goodsPic ?? '',
      },
      now,
    );
    const bid = cowrieBidOf(block.hash);
    const receipt = signer?.sign({
      bid, transactionHash: block.hash, time: block.timestamp, owner: cowrie.userId, contentHash: contentHashOf(block.record),
    });
    const chainInfo = JSON.stringify({ transactionHash: block.hash, timestamp: block.timestamp, ...(receipt && { receipt }) });
    markRegistered(db, id, bid, chainInfo);
    return { id, bid, chainInfo };
  })();
}

/** Gives a user a chain identity once (after authentication); returns the user's bid. */
export function registerIdentity(db: Db, userId: number, now = Date.now()): string {
  return db.transaction(() => {
    const current = db.prepare('SELECT bid FROM users WHERE id = ?').pluck().get(userId) as string | undefined;
    if (current === undefined) throw new Error(`no user ${userId}`);
    if (current) return current;
    const block = appendBlock(db, { kind: 'identity', userId }, now);
    const bid = userBidOf(block.hash);
    db.prepare('UPDATE users SET bid = ? WHERE id = ?').run(bid, userId);
    return bid;
  })();
}
