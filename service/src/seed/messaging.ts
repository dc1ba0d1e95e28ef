// Demo messages for 林晓雨: conversations with text, pictures and cowry cards, notices, interactions,
// batch transfers and certification messages, and transfers both ways for the transfer records.
import { inTransaction, type Db } from '../db/connection.js';
import { addBatchMessage } from '../db/repos/batch.js';
import { insertMessage, markRead } from '../db/repos/im.js';
import { addInteraction } from '../db/repos/interact.js';
import { addNotice } from '../db/repos/notices.js';
import { acceptOffer, createBatch, offerCowrie } from '../db/repos/transfers.js';
import { storeDemoFile } from './files.js';
import type { SeedOptions, SeedResult } from './index.js';
import { seedEpoch } from './users.js';

const day = 24 * 60 * 60 * 1000;
const minute = 60 * 1000;

/**
 * A conversation's numbers must fall from line to line, because messages are sorted by them before
 * they are stored.
 */
type Line = [from: 'me' | 'peer', text: string, minutesAgo: number];

/** Conversations by peer: lines of text, the newest last (times count back from the present). */
const talks: Record<string, Line[]> = {
  qinghe: [
    ['peer', '林老师您好，今年的明前龙井已经到了，给您留了两饼', 2 * 24 * 60],
    ['me', '太好了！还是狮峰山那片茶园的吗？', 2 * 24 * 60 - 5],
    ['peer', '对的，同一片老茶园，今年雨水好，香气更足', 2 * 24 * 60 - 8],
    ['me', '那我先收下，转移记录我在消息里确认 😊', 2 * 24 * 60 - 12],
    ['peer', '好的，已经给您发了批量转移，72小时内点击接收就行', 45],
  ],
  chenmo: [
    ['peer', '晓雨，那只和田玉平安扣我转给你了，看看卡片', 6 * 60],
    ['me', '收到啦，我晚点确认', 6 * 60 - 3],
    ['peer', '普洱饼我已经接收了，谢谢你 🙏', 30],
  ],
  ciyuan: [
    ['peer', '您好，您收藏的青花梅瓶有新的窑口证书了', 3 * 24 * 60],
    ['me', '请问证书可以补登到链上吗？', 3 * 24 * 60 - 20],
    ['peer', '可以的，在溯源详情里申请认证即可，我们这边会尽快审核', 20],
    ['peer', '有任何问题随时找我', 18],
  ],
  puer: [
    ['me', '您好，想请教一下古树生饼的存放方法', 5 * 24 * 60],
    ['peer', '避光、通风、无异味，湿度六十左右最好', 5 * 24 * 60 - 30],
    ['peer', '两饼布朗山已经转给您了', 4 * 24 * 60],
  ],
};

/** The peers' own unread messages stay unread in these conversations. */
const unread = new Set(['ciyuan', 'qinghe']);

/**
 * Position sets the time: with five entries the first is dated 95 hours back and the last 19, so
 * the oldest comes first. A `picture` must be one of the names that seedMessaging stores, or its
 * lookup finds no URL.
 */
const notices: { title: string; content: string; picture?: string; read: boolean }[] = [
  { title: '个人认证审核通过', content: '恭喜您，您提交的个人认证已审核通过，现在可以登记宝贝、发起转移和申请认证服务了。', read: true },
  { title: '关于宝贝转移 72 小时接收规则的说明', content: '宝贝转移发出后，接收方需在 72 小时内点击消息完成接收；超时未接收的，宝贝将自动退回，转出方可以重新发起转移。', read: true },
  { title: '春茶溯源专题上线', content: '2026 春茶溯源专题已上线，汇集西湖龙井、勐海古树茶等产区的生产溯源档案与实时监控，欢迎浏览。', picture: 'longjing-leaves.jpg', read: false },
  { title: '您的宝贝「手作錾花银壶」已成功上链', content: '您登记的宝贝已写入区块链，获得唯一链上标识，可在溯源详情中查看登记证书。', picture: 'silver-kettle.jpg', read: false },
  { title: '平台服务升级公告', content: '为提供更稳定的服务，平台将于本周六 02:00—04:00 进行系统升级，期间登记与转移功能可能短暂不可用，给您带来不便敬请谅解。', read: false },
];

/**
 * Needs the users, the cowries puer1, puer2, jade1 and film1 and the goods `kettle` in `ids`
 * already. Two time bases are in use: acceptances are stamped from the fixed seedEpoch, while
 * chats, notices and interactions count back from the moment of the run, so they look recent
 * whenever it is seeded.
 */
export async function seedMessaging(db: Db, { dataDir }: SeedOptions, ids: SeedResult): Promise<void> {
  const me = ids.users.linxiaoyu;
  const u = ids.users;
  const pictures = new Map<string, string>();
  for (const name of ['longjing-leaves.jpg', 'silver-kettle.jpg', 'puer-cake.jpg']) pictures.set(name, await storeDemoFile(dataDir, name));
  let clock = seedEpoch + 40 * day;
  await inTransaction(db, async (trx) => {
    // transfers: two cowries from the tea cooperative, one of them passed on to 陈默; a jade offer still open
    const received: number[] = [];
    // The order matters twice: puer2 must be accepted here before it is offered on, and `received`
    // is read by position when the cards are built.
    for (const cowrie of ['puer1', 'puer2']) {
      const offer = await offerCowrie(trx, u.puer, ids.cowries[cowrie], me);
      if (!offer.ok) throw new Error(`demo offer of ${cowrie} refused`);
      // The clock moves a day per acceptance: puer1 on day 41 after seedEpoch, puer2 on day 42,
      // the onward transfer on day 43.
      await acceptOffer(trx, me, offer.id, (clock += day));
      received.push(offer.id);
    }
    const onward = await offerCowrie(trx, me, ids.cowries.puer2, u.chenmo);
    if (!onward.ok) throw new Error('demo offer of puer2 refused');
    await acceptOffer(trx, u.chenmo, onward.id, (clock += day));
    // No acceptOffer follows, so this one stays open; its id and deadline go into the last card
    // below.
    const jade = await offerCowrie(trx, u.chenmo, ids.cowries.jade1, me);
    if (!jade.ok) throw new Error('demo offer of jade1 refused');
    // the tea garden's spring-tea cowry, held for 林晓雨 while she has not accepted it
    const batch = await createBatch(trx, {
      fromUserId: u.qinghe, toUserId: me, cowrieIds: [ids.cowries.film1], message: '向您批量转移了狮峰山茶园 2026 春茶',
    });
    if (!('msgId' in batch)) throw new Error('demo batch refused');
    const ago = (minutes: number) => Date.now() - minutes * minute;
    await addBatchMessage(trx, { userId: me, fromUserId: u.ciyuan, type: 0, title: '认证服务申请已通过', message: '景德镇瓷源陶艺工作室已通过您的「青花缠枝莲纹梅瓶」窑口认证申请。', createdAt: ago(3 * 24 * 60) });
    await addBatchMessage(trx, { userId: me, type: 2, title: '宝贝「手作錾花银壶」认证材料已补充完成', message: '您补充的认证材料已提交，认证服务商将在 3 个工作日内完成审核。', createdAt: ago(26 * 60) });

    // the chats, with the cowry cards of the transfers above
    const now = Date.now();
    // Chat times are whole seconds, unlike the milliseconds of `ago`: 45 minutes back is `now`
    // less 2,700,000 ms, divided by 1000 and rounded down.
    const at = (minutesAgo: number) => Math.floor((now - minutesAgo * minute) / 1000);
    // gathered first and stored oldest first, so each conversation reads in the order of its times
    const outbox: { sender: number; receiver: number; type: 'text' | 'image' | 'custom'; payload: object; minutesAgo: number }[] = [];
    const send = (sender: number, receiver: number, type: 'text' | 'image' | 'custom', payload: object, minutesAgo: number) => {
      outbox.push({ sender, receiver, type, payload, minutesAgo });
    };
    // `data` is JSON text inside a payload that is stringified again on insert, so a reader has to
    // parse twice to reach the record.
    const card = (record: object) => ({ data: JSON.stringify(record), description: 'cowry', extension: '' });
    for (const [peer, lines] of Object.entries(talks)) {
      for (const [from, text, minutesAgo] of lines) {
        send(from === 'me' ? me : u[peer], from === 'me' ? u[peer] : me, 'text', { text }, minutesAgo);
      }
    }
    // 2871 minutes back falls between the lines at 2872 and 2868, so the picture follows the
    // remark about the tea garden.
    send(u.qinghe, me, 'image', { imageInfoArray: [{ url: pictures.get('longjing-leaves.jpg')!, width: 1200, height: 900 }] }, 2 * 24 * 60 - 9);
    send(u.puer, me, 'image', { imageInfoArray: [{ url: pictures.get('puer-cake.jpg')!, width: 1200, height: 900 }] }, 5 * 24 * 60 - 31);
    // Index 0 is puer1 and 1 is puer2, as pushed above. The sender's cards come 1 and 2 minutes
    // after the line at 5760 minutes, and the receiver's answers, the same record with `out`
    // false, nine minutes after each.
    for (const [i, id] of received.entries()) {
      const record = { userId: u.puer, cowrieId: ids.cowries[i === 0 ? 'puer1' : 'puer2'], toUserId: me, id, time: 0, out: true, status: true };
      send(u.puer, me, 'custom', card(record), 4 * 24 * 60 - 1 - i);
      send(me, u.puer, 'custom', card({ ...record, out: false }), 4 * 24 * 60 - 10 - i);
    }
    const puer2 = { userId: me, cowrieId: ids.cowries.puer2, toUserId: u.chenmo, id: onward.id, time: 0, out: true, status: true };
    send(me, u.chenmo, 'custom', card(puer2), 40);
    send(u.chenmo, me, 'custom', card({ ...puer2, out: false }), 31);
    // The open offer differs from the settled ones: `status` is false and `time` holds the
    // deadline instead of 0. At 361 minutes back it comes just before the line that points to it.
    send(u.chenmo, me, 'custom', card({ userId: u.chenmo, cowrieId: ids.cowries.jade1, toUserId: me, id: jade.id, time: jade.deadline, out: true, status: false }), 6 * 60 + 1);
    for (const m of outbox.sort((a, b) => b.minutesAgo - a.minutesAgo)) {
      await insertMessage(trx, {
        sender: m.sender, receiver: m.receiver, type: m.type, payload: JSON.stringify(m.payload), cloudCustomData: '',
        needReadReceipt: m.type !== 'custom', time: at(m.minutesAgo),
      });
    }
    // Must run after the inserts, since it can only mark messages that are already stored; with
    // the set above, chenmo and puer are marked.
    for (const peer of Object.keys(talks)) if (!unread.has(peer)) await markRead(trx, me, u[peer]);

    // the message boxes
    for (const [i, n] of notices.entries()) {
      const createdAt = ago((notices.length - i) * 19 * 60);
      const id = await addNotice(trx, { userId: me, title: n.title, content: n.content, titleUrl: n.picture ? pictures.get(n.picture) : '', createdAt });
      if (n.read) await trx.updateTable('notices').set({ is_read: 1 }).where('id', '=', id).execute();
    }
    // [actor, type, operateType, goods key or null, comment text]. The type 4 rows carry no goods,
    // and the text may be left out.
    const interactions: [string, 0 | 1 | 3 | 4, number, string | null, string?][] = [
      ['chenmo', 4, 0, null],
      ['qinghe', 0, 0, 'kettle'],
      ['ciyuan', 3, 0, 'kettle', '錾花工艺很精细，请问是哪位师傅做的？'],
      ['puer', 1, 0, 'kettle'],
      ['chenmo', 0, 1, 'kettle'],
      ['qinghe', 3, 1, 'kettle'],
      ['ciyuan', 4, 0, null],
      ['puer', 0, 0, 'kettle'],
      ['qinghe', 1, 0, 'kettle'],
    ];
    for (const [i, [actor, type, operateType, goods, content]] of interactions.entries()) {
      // Oldest first again, 37 hours apart: nine rows run from 333 hours back to 37.
      const createdAt = ago((interactions.length - i) * 37 * 60);
      await addInteraction(trx, { userId: me, actorId: u[actor], type, operateType, goodsId: goods ? ids.goods[goods] : null, content, createdAt });
    }
  });
}
