/*
 * Tests the receipt check with real Ed25519 signatures made in the test itself. The fake service
 * publishes its public key, receipts are signed over the contract's message, and receiptHolds must
 * accept just the one that fits its record.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { receiptMessage, type ReceiptFields } from '@velmora/contract';
import { installPlatform } from '@/shell';
import { catalogue } from '@/pages';
import { createTestPlatform, type TestPlatform } from '@/shell/testing';
import { receiptHolds } from '@/utils/receipt';

const keyPair = () => generateKeyPairSync('ed25519');
/**
 * An Ed25519 key in SPKI form is a 12-byte header followed by the 32 raw bytes, which are what the
 * service publishes.
 */
const rawPublic = (k: ReturnType<typeof keyPair>) => k.publicKey.export({ format: 'der', type: 'spki' }).subarray(12).toString('base64');
/**
 * The digest argument is null because Ed25519 does its own hashing.
 */
const signed = (k: ReturnType<typeof keyPair>, f: ReceiptFields) => ({ ...f, sig: sign(null, Buffer.from(receiptMessage(f)), k.privateKey).toString('base64') });

const service = keyPair();
const fields = (bid: string, hash: string): ReceiptFields => ({ bid, transactionHash: hash, time: 1_767_000_000, owner: 3, contentHash: 'c'.repeat(64) });
const record = (bid: string, hash: string, receipt: unknown) => ({
  bid, chainInfo: JSON.stringify({ transactionHash: hash, timestamp: 1_767_000_000, receipt }),
});

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform(catalogue);
  p.answer({ '/chain/receipt-key': { alg: 'Ed25519', publicKey: rawPublic(service) } });
  // receiptHolds takes no platform argument, so it has to be installed first.
  installPlatform(p);
});

describe('receipt check', () => {
  it('passes a genuine receipt, verified on the device with the pinned key', async () => {
    expect(await receiptHolds(record('CVNA', 'a'.repeat(64), signed(service, fields('CVNA', 'a'.repeat(64)))))).toBe(true);
    expect(p.pinnedValue('receiptKey')).toBe(rawPublic(service));
  });

  it.each([
    ['a forged field', () => ({ ...signed(service, fields('CVNA', 'a'.repeat(64))), owner: 4 })],
    ['a receipt signed by another key', () => signed(keyPair(), fields('CVNA', 'a'.repeat(64)))],
    ['the genuine receipt of another cowry', () => signed(service, fields('CVNB', 'b'.repeat(64)))],
    ['no receipt', () => undefined],
  ])('fails %s', async (_, receipt) => {
    expect(await receiptHolds(record('CVNA', 'a'.repeat(64), receipt()))).toBe(false);
  });

  it('keeps the key pinned first: a key served later cannot swap it', async () => {
    await receiptHolds(record('CVNA', 'a'.repeat(64), signed(service, fields('CVNA', 'a'.repeat(64)))));
    const forger = keyPair();
    p.answer({ '/chain/receipt-key': { alg: 'Ed25519', publicKey: rawPublic(forger) } });
    // The pin must outlive cleared storage; otherwise the forger's receipt would match the newly
    // served key.
    p.clearStorage();
    expect(await receiptHolds(record('CVNA', 'a'.repeat(64), signed(forger, fields('CVNA', 'a'.repeat(64)))))).toBe(false);
  });
});
