/*
 * Follows a signed receipt from registration to the public page that checks it. Registration gets
 * the app's own signer and stores the receipt inside the cowry's chainInfo; the tests verify it
 * with the published key, then swap the stored JSON and read the verdict from the page. The
 * service and the owner are shared, while each test registers its own cowries.
 */
import { verify, createPublicKey } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { receiptIn, receiptMessage } from '@velmora/contract';
import { receiptSigner } from '../../src/chain/receipt.js';
import { registerCowrie } from '../../src/chain/register.js';
import { startService, userWithSession, type Service } from '../core/harness.js';

let s: Service;
let owner: number;
beforeAll(async () => {
  // Two hex digits 32 times give a 32-byte key. The key test derives its expected public key from
  // the same string, so both must change together.
  s = await startService({ RECEIPT_KEY: '11'.repeat(32) });
  owner = (await userWithSession(s.db, { name: '林晓雨' })).id;
});
afterAll(() => s.close());

const page = (bid: string) => s.app.inject({ url: `/chain/dna?tokenBid=${encodeURIComponent(bid)}` }).then((r) => r.body);
const setChainInfo = (id: number, chainInfo: string) => s.db.updateTable('cowries').set({ chain_info: chainInfo }).where('id', '=', id).execute();

describe('registration receipts', () => {
  it('signs the block\'s fields with the key published at its fixed address', async () => {
    const c = await registerCowrie(s.db, { userId: owner, name: '银壶' }, Date.now(), s.app.receipts);
    const receipt = receiptIn(c.chainInfo)!;
    expect(receipt).toMatchObject({ bid: c.bid, transactionHash: JSON.parse(c.chainInfo).transactionHash, owner });
    const key = (await s.app.inject({ url: '/chain/receipt-key' })).json();
    expect(key).toEqual({ alg: 'Ed25519', publicKey: receiptSigner('11'.repeat(32)).publicKey });
    // The endpoint gives the bare key in base64. Node imports it here as DER, so the 12-byte SPKI
    // header has to come first.
    const spki = Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), Buffer.from(key.publicKey, 'base64')]);
    const publicKey = createPublicKey({ key: spki, format: 'der', type: 'spki' });
    // The algorithm is null because Ed25519 does its own hashing.
    expect(verify(null, Buffer.from(receiptMessage(receipt)), publicKey, Buffer.from(receipt.sig, 'base64'))).toBe(true);
    expect(await page(c.bid)).toContain('校验通过');
  });

  it('says 校验未通过 for a forged receipt and for the genuine receipt of another cowry', async () => {
    const a = await registerCowrie(s.db, { userId: owner, name: '龙井' }, Date.now(), s.app.receipts);
    const b = await registerCowrie(s.db, { userId: owner, name: '普洱' }, Date.now(), s.app.receipts);
    const info = JSON.parse(a.chainInfo);
    // The owner changes but the old signature stays, so the two no longer belong together.
    const forged = { ...info, receipt: { ...info.receipt, owner: owner + 1 } };
    await setChainInfo(a.id, JSON.stringify(forged));
    expect(await page(a.bid)).toContain('校验未通过');
    // This receipt's signature is genuine, so the page must also compare the receipt with the
    // cowry it is shown for.
    await setChainInfo(a.id, JSON.stringify({ ...info, receipt: JSON.parse(b.chainInfo).receipt }));
    expect(await page(a.bid)).toContain('校验未通过');
    // Putting the original string back restores the pass, which ties both failures to the receipt
    // alone.
    await setChainInfo(a.id, a.chainInfo);
    expect(await page(a.bid)).toContain('校验通过');
  });

  it('is made by cowrieAdd', async () => {
    const token = (await userWithSession(s.db, { name: '陈默' })).token;
    const res = await s.app.inject({
      method: 'POST', url: '/api/cowrie/cowrieRegistration', headers: { authorization: token },
      payload: { goodsName: '玉', visibleType: 0, goodsPicture: '/files/0123456789abcdef0123456789abcdef.png', goodsDetailPicture: '', province: '北京市', city: '北京市', district: '朝阳区' },
    });
    expect(receiptIn(res.json().data.chainInfo)?.bid).toBe(res.json().data.bid);
  });
});
