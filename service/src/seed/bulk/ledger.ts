// Ledger blocks of a bulk chunk, built as registerIdentity and registerCowrie build theirs: the same
// records, hashes, bids and signed receipts, appended after the head in one go.
import { canonicalJson, type Json } from '../../chain/canonical.js';
import { blockHash, genesisHash, type Block } from '../../chain/ledger.js';
import { contentHashOf, type ReceiptSigner } from '../../chain/receipt.js';
import { cowrieBidOf, userBidOf } from '../../chain/register.js';

export interface Chain {
  height: number;
  hash: string;
  blocks: Block[];
}

export const chainAfter = (head: { height: number; hash: string } | undefined): Chain =>
  ({ height: head?.height ?? 0, hash: head?.hash ?? genesisHash, blocks: [] });

function append(chain: Chain, record: { [key: string]: Json }, now: number): Block {
  const height = chain.height + 1;
  const timestamp = Math.floor(now / 1000);
  const text = canonicalJson(record);
  const block = { height, prevHash: chain.hash, hash: blockHash(chain.hash, height, timestamp, text), timestamp, record: text };
  chain.height = height;
  chain.hash = block.hash;
  chain.blocks.push(block);
  return block;
}

/** A user's chain identity: their `bid`. */
export const identityBid = (chain: Chain, userId: number, now: number): string =>
  userBidOf(append(chain, { kind: 'identity', userId }, now).hash);

export interface ChainedCowrie {
  id: number;
  userId: number;
  goodsId: number;
  name: string;
  registerPlace: string;
  goodsPic: string;
  createdAt: number;
}

/** A cowry's `bid` and `chain_info` with its signed receipt. */
export function registration(chain: Chain, c: ChainedCowrie, signer: ReceiptSigner): { bid: string; chainInfo: string } {
  const block = append(chain, {
    kind: 'cowrie', cowrieId: c.id, name: c.name, ownerId: c.userId, goodsId: c.goodsId, registerPlace: c.registerPlace, goodsPic: c.goodsPic,
  }, c.createdAt);
  const bid = cowrieBidOf(block.hash);
  const receipt = signer.sign({ bid, transactionHash: block.hash, time: block.timestamp, owner: c.userId, contentHash: contentHashOf(block.record) });
  return { bid, chainInfo: JSON.stringify({ transactionHash: block.hash, timestamp: block.timestamp, receipt }) };
}
