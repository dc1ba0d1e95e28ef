// The rows of one chunk of bulk users [from, to): their accounts, goods, cowries and everything the
// service would have gathered around them, drawn per entity from the seed.
import { createHash } from 'node:crypto';
import type { ReceiptSigner } from '../../chain/receipt.js';
import type { Columns } from '../../db/repos/bulk.js';
import { chinaDay } from '../../rules/socialTime.js';
import { identityBid, registration, type Chain } from './ledger.js';
import { day, goodsOf, GOODS_PER_USER, kind, phoneOf, userCreatedAt } from './plan.js';
import { distinct, draw } from './random.js';
import { allPlaces } from './regions.js';
import { chatShape, commentShape, cowriesOfGoods } from './shape.js';
import * as words from './words.js';

type Value = string | number | null;

/** The columns each table's rows give, in order. */
export const columns = {
  users: ['id', 'name', 'avater', 'intro', 'user_type', 'phone', 'bid', 'real_name_status', 'real_name', 'province', 'city', 'district', 'created_at'],
  goods: ['id', 'user_id', 'goods_name', 'goods_status', 'frozen_reason', 'batch_code', 'description', 'created_at'],
  goods_media: ['goods_id', 'list', 'sort', 'url', 'type'],
  cowries: ['id', 'goods_id', 'user_id', 'first_user_id', 'name', 'bid', 'chain_info', 'register_place', 'province', 'city', 'district',
    'visible', 'visible_type', 'has_img', 'goods_pic', 'status', 'remark', 'created_at', 'owner_since'],
  chain_blocks: ['height', 'prev_hash', 'hash', 'timestamp', 'record'],
  follows: ['user_id', 'be_user_id', 'created_at'],
  likes: ['user_id', 'goods_id', 'created_at'],
  collects: ['user_id', 'goods_id', 'created_at'],
  comments: ['id', 'goods_id', 'parent_id', 'user_id', 'to_user_id', 'content', 'created_at'],
  interactions: ['user_id', 'actor_id', 'type', 'goods_id', 'content', 'is_read', 'created_at'],
  shares: ['kind', 'item_id', 'user_id', 'created_at'],
  cowrie_scans: ['cowrie_id', 'user_id', 'created_at'],
  trace_shares: ['cowrie_id', 'user_id', 'created_at'],
  browse_records: ['user_id', 'goods_id', 'day', 'viewed_at'],
  notices: ['user_id', 'title', 'content', 'is_read', 'created_at'],
  search_history: ['user_id', 'content', 'created_at'],
  im_messages: ['seq', 'id', 'sender_id', 'receiver_id', 'type', 'payload', 'peer_read', 'time', 'read_seq'],
  im_conversations: ['user_id', 'peer_id', 'unread_count', 'last_seq', 'visible'],
  user_images: ['user_id', 'sort', 'imag_url', 'goods_id', 'goods_name'],
  cowrie_links: ['cowrie_id', 'platform', 'type', 'original', 'url', 'created_at'],
  server_applications: ['supplier_server_id', 'goods_id', 'batch_code', 'applicant_id', 'status', 'created_at', 'decided_at', 'end_time'],
} as const satisfies Columns;

export type BulkTable = keyof typeof columns;
/**
 * Each row is a bare array whose cells follow the order of `columns` for its table. The type
 * checks neither length nor order, so a change to a column list needs the same change in the
 * pushes below.
 */
export type ChunkRows = { [T in BulkTable]: Value[][] } & {
  /** shares to add to goods' share_count, scans to cowries' scan_count */
  shareCounts: [number, number][];
  scanCounts: [number, number][];
};

export interface Platform {
  name: string;
  /** 0 a mini program */
  type: number;
  original: string;
  link: string;
}

export interface ChunkInput {
  seed: number;
  /** goods of the whole set */
  total: number;
  /**
   * `from` is included and `to` is not. A resumed run starts at a `from` above 0, so code that
   * needs a position within the chunk cannot use the user index.
   */
  from: number;
  to: number;
  /** ids of users [0, to) by index */
  userIds: number[];
  /** ids reserved for the chunk's goods, cowries and comments, and its first IM counter value */
  goodsIds: number[];
  cowrieIds: number[];
  commentIds: number[];
  firstSeq: number;
  /**
   * Building rows changes this object: blocks are appended to it and its head moves on. The caller
   * then seals the same object.
   */
  chain: Chain;
  signer: ReceiptSigner;
  pictures: string[];
  platforms: Platform[];
  servers: number[];
}

const hour = 60 * 60 * 1000;
const LIKE = 0;
const COLLECT = 1;
const COMMENT = 3;
const FOLLOW = 4;

const emptyRows = (): ChunkRows => ({
  ...(Object.fromEntries(Object.keys(columns).map((t) => [t, []])) as unknown as { [T in BulkTable]: Value[][] }),
  shareCounts: [],
  scanCounts: [],
});

/**
 * The first 16 base64url characters of the hash, 96 bits. `seq` here is the number `chats` makes
 * from user, conversation and message, not the IM counter, so the id does not depend on what was
 * reserved.
 */
const messageId = (seed: number, seq: number) => createHash('sha256').update(`bulk-demo ${seed} ${seq}`).digest('base64url').slice(0, 16);

/**
 * Walks the users in order and hands out the reserved ids by running positions. This fits only
 * while `chunkShape` counts the same goods, cowries, comments and messages as the loops here,
 * which is why both sides ask the same shape functions. The draws are keyed by set-wide user and
 * goods indexes, so chunk borders do not alter them.
 */
export function chunkRows(input: ChunkInput): ChunkRows {
  const { seed, userIds, signer, pictures } = input;
  const rows = emptyRows();
  const places = allPlaces();
  let goodsAt = 0;
  let cowrieAt = 0;
  let commentAt = 0;
  let seq = input.firstSeq;
  // Takes user indexes, not ids: `to` is the user whose list gets the entry, `actor` the one who
  // caused it.
  const interaction = (to: number, actor: number, type: number, goodsId: number | null, content: string, at: number, read: boolean) =>
    rows.interactions.push([userIds[to], userIds[actor], type, goodsId, content, read ? 1 : 0, at]);

  for (let u = input.from; u < input.to; u++) {
    const d = draw(seed, kind.user, u);
    const createdAt = userCreatedAt(seed, u);
    // Without this step the next chance would reuse the number behind the creation time: below 0.2
    // means the first 60 of the 300 days, so the organisations would be exactly the earliest
    // accounts.
    d.next(); // the draw userCreatedAt took
    const organisation = d.chance(0.2);
    const name = organisation
      ? `${d.pick(words.shopPlaces)}${d.pick(words.shopKinds)}`
      : `${d.pick(words.surnames)}${d.pick(words.givenFirst)}${d.pick(words.givenSecond)}`;
    const place = d.pick(places);
    const id = userIds[u];
    // `identityBid` appends a block as the row is built, so a user's identity stands on the chain
    // before their cowries. Blocks follow user order, so their timestamps need not rise from one
    // user to the next.
    rows.users.push([
      id, name, d.chance(0.6) ? d.pick(pictures) : '', d.pick(words.intros), organisation ? 0 : 1, phoneOf(seed, u),
      identityBid(input.chain, id, createdAt + hour), 2, name, place.province, place.city, place.district, createdAt,
    ]);
    userSocial(input, rows, u, createdAt, interaction);
    // The last user may hold fewer: with a total of 45 there are three users, and the third gets 5
    // goods.
    const n = goodsOf(input.total, u);
    const booths: Value[][] = [];
    for (let j = 0; j < n; j++) {
      // The goods' index in the whole set: user 3's sixth goods is 3 * 20 + 5 = 65 in any chunk.
      const g = u * GOODS_PER_USER + j;
      const gd = draw(seed, kind.goods, g);
      const goodsId = input.goodsIds[goodsAt++];
      const at = createdAt + hour + gd.below(60 * day);
      const goodsName = `${gd.pick(words.shopPlaces)}${gd.pick(words.items)}·${gd.pick(words.grades)}`;
      const picture = gd.pick(pictures);
      const roll = gd.next();
      // A roll of 0.02 gives 5, 0.04 gives 6, and 0.05 or more gives 4. Only 6 carries a frozen
      // reason.
      const status = roll < 0.03 ? 5 : roll < 0.05 ? 6 : 4;
      // A goods made on 2024-03-09 in China time with g = 1234 gets B202403234. Goods 1000 apart
      // can share a code within a month, but one user's 20 consecutive goods cannot.
      const batch = `B${chinaDay(at).replaceAll('-', '').slice(0, 6)}${String(g % 1000).padStart(3, '0')}`;
      rows.goods.push([goodsId, id, goodsName, status, status === 6 ? gd.pick(words.frozenReasons) : '', batch, gd.pick(words.specs), at]);
      rows.goods_media.push([goodsId, 'main', 0, picture, 1]);
      // The draw is keyed by user and starts afresh for each goods, so its answer is the same for
      // all of a user's goods: either their first three become booths, or none do.
      if (booths.length < 3 && draw(seed, kind.booth, u).chance(0.2)) booths.push([id, booths.length + 1, picture, goodsId, goodsName]);
      const goodsPlace = gd.pick(places);
      for (let k = 0; k < cowriesOfGoods(seed, g); k++) {
        const cd = draw(seed, kind.cowrie, g, k + 1);
        // The number g * 2 + k stays unique within a set because a goods has at most two cowries:
        // g = 7 gives 0000014 and 0000015. A third cowry would run into the next goods' numbers.
        const cowrie = {
          id: input.cowrieIds[cowrieAt++], userId: id, goodsId, name: `${goodsName} No.${String(g * 2 + k).padStart(7, '0')}`,
          registerPlace: goodsPlace.registerPlace, goodsPic: picture, createdAt: at + (k + 1) * 10 * 60 * 1000,
        };
        const { bid, chainInfo } = registration(input.chain, cowrie, signer);
        // About 90% get 0, 7% get 1 and 3% get 2; `visible` is 1 for type 0 alone.
        const visibleType = cd.chance(0.9) ? 0 : cd.chance(0.7) ? 1 : 2;
        const frozen = cd.chance(0.005);
        rows.cowries.push([
          cowrie.id, goodsId, id, id, cowrie.name, bid, chainInfo, goodsPlace.registerPlace, goodsPlace.province, goodsPlace.city,
          goodsPlace.district, visibleType === 0 ? 1 : 0, visibleType, 1, picture, frozen ? 2 : 0, frozen ? '该宝贝已被平台冻结' : '',
          cowrie.createdAt, cowrie.createdAt,
        ]);
        // Shares `cd` with the link draw below and takes a varying count of numbers from it, so
        // moving this call would change which cowries get links.
        cowrieActivity(input, rows, u, cowrie.id, cowrie.createdAt, cd);
        if (input.platforms.length && cd.chance(0.1)) {
          const p = cd.pick(input.platforms);
          rows.cowrie_links.push([cowrie.id, p.name, p.type === 0 ? 0 : 2, p.original, p.type === 0 ? `#小程序://${p.name}/${goodsName}` : p.link, cowrie.createdAt + day]);
        }
      }
      // The position is passed by value, so the returned one must be kept or the next goods would
      // reuse the same comment ids.
      commentAt = goodsComments(input, rows, u, g, goodsId, at, commentAt, interaction);
      goodsActivity(input, rows, u, g, goodsId, at, interaction);
      if (input.servers.length && draw(seed, kind.application, g).chance(0.03)) {
        const ad = draw(seed, kind.application, g, 1);
        const approved = ad.chance(0.6);
        // An approved application is decided two days after it was made; the others keep a null
        // decision time and an empty end time.
        rows.server_applications.push([ad.pick(input.servers), goodsId, batch, id, approved ? 1 : 0, at + day, approved ? at + 3 * day : null, approved ? '2099-12-31' : '']);
      }
    }
    rows.user_images.push(...booths);
    seq = chats(input, rows, u, createdAt, seq);
  }
  // Copied after the loop, once every identity and cowry has appended its block.
  rows.chain_blocks = input.chain.blocks.map((b) => [b.height, b.prevHash, b.hash, b.timestamp, b.record]);
  return rows;
}

type Interact = (to: number, actor: number, type: number, goodsId: number | null, content: string, at: number, read: boolean) => void;

/** Follows of earlier users (some followed back), notices and search history. */
function userSocial(input: ChunkInput, rows: ChunkRows, u: number, createdAt: number, interaction: Interact): void {
  const { seed, userIds } = input;
  const fd = draw(seed, kind.follow, u);
  // Picks come from [0, u), so nobody follows themselves and user 0 follows nobody. A pair is met
  // only at its later user, so neither direction is written twice.
  for (const p of distinct(fd, u, fd.below(9))) {
    // Counted from the later of the two accounts, so a follow cannot predate either.
    const at = Math.max(createdAt, userCreatedAt(seed, p)) + fd.below(30 * day);
    rows.follows.push([userIds[u], userIds[p], at]);
    interaction(p, u, FOLLOW, null, '', at, fd.chance(0.7));
    if (fd.chance(0.3)) {
      rows.follows.push([userIds[p], userIds[u], at + hour]);
      interaction(u, p, FOLLOW, null, '', at + hour, fd.chance(0.7));
    }
  }
  const nd = draw(seed, kind.notice, u);
  rows.notices.push([userIds[u], '认证审核通过', '恭喜您，您提交的认证已审核通过，现在可以登记宝贝、发起转移和申请认证服务了。', 1, createdAt + hour]);
  if (nd.chance(0.5)) rows.notices.push([userIds[u], '平台服务升级公告', '为提供更稳定的服务，平台将于本周六 02:00—04:00 进行系统升级。', nd.chance(0.5) ? 1 : 0, createdAt + 30 * day]);
  const sd = draw(seed, kind.search, u);
  for (const k of distinct(sd, words.keywords.length, sd.below(5))) rows.search_history.push([userIds[u], words.keywords[k], createdAt + sd.below(90 * day)]);
}

/** Top-level comments by earlier users, some with a reply by the owner or another user; each one an interaction. */
function goodsComments(input: ChunkInput, rows: ChunkRows, u: number, g: number, goodsId: number, at: number, commentAt: number, interaction: Interact): number {
  const { seed, userIds } = input;
  // The extra key 1 keeps these draws apart from those of `commentShape`, so texts and authors
  // have no effect on the counts.
  const cd = draw(seed, kind.comment, g, 1);
  // The shape is empty for the first user's goods, so `u` is at least 1 here and the author is an
  // earlier user.
  for (const withReply of commentShape(seed, g)) {
    const topId = input.commentIds[commentAt++];
    const author = cd.below(u);
    const when = at + cd.below(30 * day);
    const text = cd.pick(words.comments);
    rows.comments.push([topId, goodsId, 0, userIds[author], null, text, when]);
    interaction(u, author, COMMENT, goodsId, text, when, cd.chance(0.7));
    if (!withReply) continue;
    const other = cd.below(u);
    // Falls back to the owner rather than let authors answer themselves. With u = 1 both draws
    // give user 0, so the owner replies.
    const replier = cd.chance(0.5) || other === author ? u : other;
    const reply = cd.pick(words.replies);
    const replyAt = when + cd.below(3 * day);
    rows.comments.push([input.commentIds[commentAt++], goodsId, topId, userIds[replier], userIds[author], reply, replyAt]);
    interaction(author, replier, COMMENT, goodsId, reply, replyAt, cd.chance(0.5));
  }
  return commentAt;
}

/** Likes, collects, shares and views of a goods by earlier users. */
function goodsActivity(input: ChunkInput, rows: ChunkRows, u: number, g: number, goodsId: number, at: number, interaction: Interact): void {
  const { seed, userIds } = input;
  // The third number is an exclusive bound: up to 4 likes and up to 2 collects.
  const marks: [BulkTable, number, number, number][] = [['likes', kind.like, 5, LIKE], ['collects', kind.collect, 3, COLLECT]];
  for (const [table, key, most, type] of marks) {
    const md = draw(seed, key, g);
    // Distinct users, so nobody marks the same goods twice.
    for (const a of distinct(md, u, md.below(most))) {
      const when = at + md.below(30 * day);
      rows[table].push([userIds[a], goodsId, when]);
      interaction(u, a, type, goodsId, '', when, md.chance(0.7));
    }
  }
  const sd = draw(seed, kind.share, g);
  const shares = sd.chance(0.3) ? 1 + sd.below(3) : 0;
  // `below(u + 1)` lets the owner share too, and one user may appear more than once.
  for (let i = 0; i < shares; i++) rows.shares.push(['goods', goodsId, userIds[sd.below(u + 1)], at + sd.below(30 * day)]);
  // Must equal the rows just pushed, as the caller adds it to the goods' own count.
  if (shares) rows.shareCounts.push([goodsId, shares]);
  const bd = draw(seed, kind.browse, g);
  for (const a of distinct(bd, u, bd.below(5))) {
    const when = at + bd.below(30 * day);
    rows.browse_records.push([userIds[a], goodsId, chinaDay(when), when]);
  }
}

/** Scans of a cowry's code and shares of its trace. */
function cowrieActivity(input: ChunkInput, rows: ChunkRows, u: number, cowrieId: number, at: number, cd: ReturnType<typeof draw>): void {
  const { userIds } = input;
  const scans = cd.below(4);
  for (let i = 0; i < scans; i++) rows.cowrie_scans.push([cowrieId, userIds[cd.below(u + 1)], at + cd.below(60 * day)]);
  if (scans) rows.scanCounts.push([cowrieId, scans]);
  if (cd.chance(0.2)) rows.trace_shares.push([cowrieId, userIds[cd.below(u + 1)], at + cd.below(60 * day)]);
}

/** The conversations user `u` opens with earlier users: text messages both ways, the latest ones perhaps unread. */
function chats(input: ChunkInput, rows: ChunkRows, u: number, createdAt: number, seq: number): number {
  const { seed, userIds } = input;
  const lengths = chatShape(seed, u);
  const d = draw(seed, kind.chat, u, 1);
  // `chatShape` gives at most `u` conversations, so there is a distinct peer for each length.
  const peers = distinct(d, u, lengths.length);
  lengths.forEach((length, c) => {
    const me = userIds[u];
    const peer = userIds[peers[c]];
    // IM times are in seconds, unlike the millisecond times of the other rows here.
    let time = Math.floor((createdAt + d.below(60 * day)) / 1000);
    const last = seq + length - 1;
    const unread = { [me]: 0, [peer]: 0 };
    for (let i = 0; i < length; i++, seq++) {
      const sender = i === 0 || d.chance(0.5) ? me : peer;
      const receiver = sender === me ? peer : me;
      // Only the final message can be unread, with a chance of 40%, so an unread count is 0 or 1.
      const read = seq < last || d.chance(0.6);
      if (!read) unread[receiver]++;
      // The id number is unique while a user has at most 4 conversations of at most 16 messages: u
      // = 3, c = 1, i = 2 gives 192 + 16 + 2 = 210. Longer chats would make ids collide.
      rows.im_messages.push([seq, messageId(seed, u * 64 + c * 16 + i), sender, receiver, 'text',
        JSON.stringify({ text: d.pick(words.chat) }), read ? 1 : 0, time, read ? last : 0]);
      time += 30 + d.below(600);
    }
    // One row for each side, with the same last message but its own unread count.
    rows.im_conversations.push([me, peer, unread[me], last, 1], [peer, me, unread[peer], last, 1]);
  });
  // The next free counter value, from which the next user's chats go on.
  return seq;
}
