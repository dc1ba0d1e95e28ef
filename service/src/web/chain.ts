// The chain browser: GET /chain/dna?tokenBid=<bid> shows a cowry's registration and whether the chain holds.
// It checks its own block and reads the whole ledger's state from the audit's checkpoint: its cost never
// grows with the ledger.
import type { FastifyInstance } from 'fastify';
import { blockByHash, blockHolds } from '../chain/ledger.js';
import { receiptIn, receiptKeyPath } from '@velmora/contract';
import { contentHashOf } from '../chain/receipt.js';
import { cowrieBidOf } from '../chain/register.js';
import { sealBreak } from '../chain/seal.js';
import { cowrieByBid } from '../db/repos/cowries.js';
import { readCheckpoint } from '../db/repos/ledgerCheckpoint.js';
import { cowrieSeenBy } from '../db/repos/visibility.js';
import { escapeHtml, page, pageCsp } from './html.js';

const statusText: Record<number, string> = { 0: '正常', 1: '已销毁', 2: '已冻结', 3: '转移中', 4: '上链中' };

const timeText = (seconds: number) =>
  new Date(seconds * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });

const row = (title: string, value: string) => `<dt>${escapeHtml(title)}</dt><dd>${escapeHtml(value)}</dd>`;

function transactionHashOf(chainInfo: string): string {
  try {
    const parsed: unknown = JSON.parse(chainInfo);
    const hash = (parsed as { transactionHash?: unknown }).transactionHash;
    return typeof hash === 'string' ? hash : '';
  } catch {
    return '';
  }
}

/** A receipt in the row, when there is one, must be the service's signature over this very block. */
function receiptHolds(
  app: FastifyInstance,
  chainInfo: string,
  bid: string | null,
  block: { hash: string; timestamp: number; record: string },
): boolean {
  if (!chainInfo.includes('"receipt"')) return true;
  const receipt = receiptIn(chainInfo);
  if (!receipt) return false;
  const record = JSON.parse(block.record) as { ownerId?: number };
  return (
    receipt.bid === bid &&
    receipt.transactionHash === block.hash &&
    receipt.time === block.timestamp &&
    receipt.owner === record.ownerId &&
    receipt.contentHash === contentHashOf(block.record) &&
    app.receipts.verify(receipt)
  );
}

export async function chainPage(app: FastifyInstance): Promise<void> {
  // the key registration receipts are signed with; the app pins it on first contact
  app.get(receiptKeyPath, async (_request, reply) => {
    reply.header('Cache-Control', 'public, max-age=86400');
    return { alg: 'Ed25519', publicKey: app.receipts.publicKey };
  });

  app.get<{ Querystring: { tokenBid?: string } }>('/chain/dna', async (request, reply) => {
    reply.header('Content-Security-Policy', pageCsp).header('X-Content-Type-Options', 'nosniff').type('text/html; charset=utf-8');
    const bid = String(request.query.tokenBid ?? '');
    const cowrie = bid ? await cowrieByBid(app.db, bid) : undefined;
    const block = cowrie ? await blockByHash(app.db, transactionHashOf(cowrie.chainInfo)) : undefined;
    if (!cowrie || !block) {
      return reply
        .code(404)
        .send(page('未找到登记信息', `<header><h1>链上登记信息</h1></header><main><p class="note">未找到 BID 为“${escapeHtml(bid)}”的登记信息。</p></main>`));
    }
    const chain = await readCheckpoint(app.db);
    const record = JSON.parse(block.record) as { cowrieId?: number; name?: string; registerPlace?: string };
    // the block must be the one this cowry was registered with, its hash and its link to the block below
    // must still hold, and the cowry's row must still say what was registered: the page shows the chain's
    // record, not the row
    const own =
      record.cowrieId === cowrie.id &&
      record.name === cowrie.name &&
      (record.registerPlace ?? '') === cowrie.registerPlace &&
      cowrieBidOf(block.hash) === cowrie.bid &&
      receiptHolds(app, cowrie.chainInfo, cowrie.bid, block) &&
      (await blockHolds(app.db, block));
    // the audit's verdict, or a ledger that falls short of its signed head (a deleted tail), seen at once
    const brokenAt = chain.brokenAt ?? (await sealBreak(app.db, app.receipts)) ?? null;
    const verdict =
      brokenAt === null && own
        ? `<p class="note ok">校验通过：该登记记录完整，链上 ${chain.height} 个区块全部校验一致。</p>`
        : `<p class="note bad">校验未通过：${own ? `第 ${brokenAt} 个区块的数据与链不一致。` : '该登记记录与链上数据不一致。'}</p>`;
    // a cowry the viewer may not see shows only what proves its registration: no name, place or state
    const shown = await cowrieSeenBy(app.db, cowrie.id, request.userId);
    const name = shown ? record.name : undefined;
    const body =
      `<header><h1>链上登记信息</h1></header><main>${verdict}<dl>` +
      row('物品名称', name ?? '—') +
      row('BID', bid) +
      row('交易哈希', block.hash) +
      row('区块高度', String(block.height)) +
      row('上一区块哈希', block.prevHash) +
      row('登记时间', timeText(block.timestamp)) +
      row('登记地点', (shown && record.registerPlace) || '—') +
      row('当前状态', (shown && statusText[cowrie.status]) || '—') +
      row('所属链', 'Corvane主链') +
      `</dl></main>`;
    return reply.send(page(`${name ?? bid} - 链上登记信息`, body));
  });
}
