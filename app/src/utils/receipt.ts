// Checks a certificate's signed receipt on the device: the key is the build's setting, else the one
// pinned at first contact; the verdict trusts no page.
import { receiptIn, receiptMessage } from '@velmora/contract';
import { pinValue, pinnedValue, request, verifyEd25519 } from '@/shell';
import { chainUrl } from './common';

const PIN = 'receiptKey';
/** The service's receipt key (raw 32 bytes, base64) fixed at build time; empty = pin on first contact. */
export const buildReceiptKey: string = import.meta.env.VITE_RECEIPT_KEY ?? '';

const bytes = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

async function receiptKey(): Promise<string | undefined> {
  if (buildReceiptKey) return buildReceiptKey;
  const pinned = pinnedValue(PIN);
  if (pinned) return pinned;
  try {
    const res = await request({ url: `${chainUrl}/receipt-key` });
    const key = (res.data as { alg?: string; publicKey?: unknown } | null)?.publicKey;
    if (res.statusCode !== 200 || typeof key !== 'string' || !key) return undefined;
    return pinValue(PIN, key);
  } catch {
    return undefined;
  }
}

export interface Registered {
  bid: string;
  /** the record's chainInfo text, with `transactionHash`, `timestamp` and `receipt` */
  chainInfo: string;
}

/** True when the record carries the service's signature over its own bid, block hash and time. */
export async function receiptHolds(record: Registered): Promise<boolean> {
  const receipt = receiptIn(record.chainInfo);
  if (!receipt) return false;
  const chain = JSON.parse(record.chainInfo) as { transactionHash?: unknown; timestamp?: unknown };
  if (receipt.bid !== record.bid || receipt.transactionHash !== chain.transactionHash || receipt.time !== Number(chain.timestamp)) return false;
  const key = await receiptKey();
  if (!key) return false;
  try {
    return await verifyEd25519(bytes(key), bytes(receipt.sig), receiptMessage(receipt));
  } catch {
    return false;
  }
}
