// Putting cowries and identities on the chain: one transaction appends the block and records its result.
import { inTransaction, type Db } from '../db/connection.js';
import { insertChainingCowrie, markRegistered, type NewCowrie } from '../db/repos/cowries.js';
import { setUserBid, userBid } from '../db/repos/users.js';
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
export function registerCowrie(db: Db, cowrie: NewCowrie, now = Date.now(), signer?: ReceiptSigner): Promise<Registration> {
  return inTransaction(db, async (trx) => {
    const id = await insertChainingCowrie(trx, { ...cowrie, createdAt: cowrie.createdAt ?? now });
    const block = await appendBlock(
      trx,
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
    await markRegistered(trx, id, bid, chainInfo);
    return { id, bid, chainInfo };
  });
}

/** Gives a user a chain identity once (after authentication); returns the user's bid. */
export function registerIdentity(db: Db, userId: number, now = Date.now()): Promise<string> {
  return inTransaction(db, async (trx) => {
    // the user's row stays locked, so two instances cannot both give the identity
    const current = await userBid(trx, userId, true);
    if (current === undefined) throw new Error(`no user ${userId}`);
    if (current) return current;
    const block = await appendBlock(trx, { kind: 'identity', userId }, now);
    const bid = userBidOf(block.hash);
    await setUserBid(trx, userId, bid);
    return bid;
  });
}
