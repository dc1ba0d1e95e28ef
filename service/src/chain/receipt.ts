// Registration receipts: the block's fields signed with the service's Ed25519 key, so a certificate's
// code proves its registration to anyone holding the published public key, offline.
import { createHash, createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';
import { receiptMessage, type Receipt, type ReceiptFields } from '@velmora/contract';

// PKCS#8 and SPKI wrappers of a raw Ed25519 seed and public key
const PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');
const SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

export interface ReceiptSigner {
  /** the raw 32-byte public key, base64 */
  publicKey: string;
  sign(fields: ReceiptFields): Receipt;
  verify(receipt: Receipt): boolean;
  /** Signs another text with the same key (the ledger's seal); base64. */
  signText(text: string): string;
  verifyText(text: string, sig: string): boolean;
}

/** A signer from a 32-byte seed given as 64 hex digits (RECEIPT_KEY, else DATA_DIR/receipt-key). */
export function receiptSigner(seedHex: string): ReceiptSigner {
  const seed = Buffer.from(seedHex, 'hex');
  if (seed.length !== 32) throw new Error('the receipt key must be 32 bytes (64 hex digits)');
  const privateKey = createPrivateKey({ key: Buffer.concat([PKCS8_PREFIX, seed]), format: 'der', type: 'pkcs8' });
  const publicKey = createPublicKey(privateKey);
  const raw = publicKey.export({ format: 'der', type: 'spki' }).subarray(SPKI_PREFIX.length);
  const checked = new Checked(publicKey);
  return {
    publicKey: raw.toString('base64'),
    sign: (fields) => ({ ...fields, sig: sign(null, Buffer.from(receiptMessage(fields)), privateKey).toString('base64') }),
    verify: (receipt) => checked.holds(receiptMessage(receipt), receipt.sig),
    signText: (text) => sign(null, Buffer.from(text), privateKey).toString('base64'),
    verifyText: (text, sig) => checked.holds(text, sig),
  };
}

/**
 * Signature checks with their outcomes kept: the chain page checks the same receipt and the same seal
 * again on every view, and a text with its signature always checks the same way.
 */
class Checked {
  private readonly kept = new Map<string, boolean>();

  constructor(private readonly key: KeyObject, private readonly size = 10_000) {}

  holds(text: string, sig: string): boolean {
    const id = `${sig}\n${text}`;
    const known = this.kept.get(id);
    if (known !== undefined) return known;
    const holds = verifyWith(this.key, text, sig);
    this.kept.set(id, holds);
    if (this.kept.size > this.size) this.kept.delete(this.kept.keys().next().value!);
    return holds;
  }
}

function verifyWith(key: KeyObject, text: string, sig: string): boolean {
  try {
    return verify(null, Buffer.from(text), key, Buffer.from(sig, 'base64'));
  } catch {
    return false;
  }
}

/** The content hash a receipt names: SHA-256 of the block's canonical record. */
export const contentHashOf = (record: string) => createHash('sha256').update(record).digest('hex');
