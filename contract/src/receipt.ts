// The signed receipt of a registration: the chain block's fields, signed by the service with Ed25519.
// Both sides build the signed text here, so the app verifies exactly what the service signed.

export interface ReceiptFields {
  bid: string;
  /** the registration block's hash */
  transactionHash: string;
  /** the block's time, seconds since the epoch */
  time: number;
  /** the registering owner's user id */
  owner: number;
  /** SHA-256 (hex) of the block's canonical record */
  contentHash: string;
}

export interface Receipt extends ReceiptFields {
  /** the Ed25519 signature of `receiptMessage`, base64 */
  sig: string;
}

/** The signed text: the fields as JSON with sorted keys, no whitespace. */
export function receiptMessage(f: ReceiptFields): string {
  return JSON.stringify({ bid: f.bid, contentHash: f.contentHash, owner: f.owner, time: f.time, transactionHash: f.transactionHash });
}

/** The receipt inside a `chainInfo` text, or undefined when it holds none of the right shape. */
export function receiptIn(chainInfo: string): Receipt | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(chainInfo);
  } catch {
    return undefined;
  }
  const r = (parsed as { receipt?: Partial<Receipt> } | null)?.receipt;
  if (!r || typeof r !== 'object') return undefined;
  const ok = typeof r.bid === 'string' && typeof r.transactionHash === 'string' && typeof r.time === 'number'
    && typeof r.owner === 'number' && typeof r.contentHash === 'string' && typeof r.sig === 'string';
  return ok ? (r as Receipt) : undefined;
}

/** Where the service publishes its receipt key: `{ alg: "Ed25519", publicKey: <raw 32 bytes, base64> }`. */
export const receiptKeyPath = '/chain/receipt-key';
