// The family tree at /web/?token=&id=&type=tree, opened in the app's web view from a cowry's trace detail:
// the cowries it comes from (two generations up), the cowry itself, and the hands it passed through.
// Drawn on the server; nothing runs in the page.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.js';
import { cowrieById, type CowrieRow } from '../db/repos/cowries.js';
import { ownersOf } from '../db/repos/owners.js';
import { userIdForToken } from '../db/repos/sessions.js';
import { sourcesOf, sourcesOfMany, type SourceRow } from '../db/repos/sources.js';
import { cowrieSeenBy, cowriesSeenBy } from '../db/repos/visibility.js';
import { dayText } from '../routes/trace/access.js';
import { escapeHtml, page, pageCsp } from './html.js';
import { monitorPage } from './monitor.js';

const GRANDPARENTS_SHOWN = 100;

const statusText: Record<number, string> = { 0: '正常', 1: '已销毁', 2: '已冻结', 3: '转移中', 4: '上链中' };

const treeStyle = `
.tree{display:flex;flex-direction:column;align-items:center;gap:0;padding:8px 0 4px}
.gen{display:flex;justify-content:center;gap:10px;flex-wrap:wrap}
.gen+.gen{margin-top:22px;position:relative}
.gen+.gen:before{content:"";position:absolute;top:-18px;left:50%;height:14px;border-left:2px solid #FA8B38}
.node{width:132px;padding:8px;border-radius:12px;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.08);text-align:center}
.node img{width:64px;height:64px;border-radius:8px;object-fit:cover;background:#f2f2f2}
.node b{display:block;margin-top:4px;font-size:13px;line-height:1.4}
.node small{display:block;color:#999;font-size:11px;word-break:break-all}
.self{border:2px solid #FA8B38}
.label{margin:14px 0 6px;color:#999;font-size:12px;text-align:center}
ol{list-style:none;margin:0;padding:0}
li{display:flex;align-items:center;gap:10px;margin:8px 0;padding:10px 12px;border-radius:12px;background:#fff}
li img{width:40px;height:40px;border-radius:50%;object-fit:cover;background:#FFE3CC}
li span{flex:1}
li em{font-style:normal;color:#FA8B38;font-size:12px;padding:0 6px;border-radius:4px;background:#FFF4EA}
li small{display:block;color:#999;font-size:12px}
`;

/**
 * What one card of the tree shows, whether it is drawn from a source row or from the cowry itself.
 * An empty picture means the card has no image.
 */
interface Node {
  name: string;
  bid: string;
  picture: string;
  video: boolean;
}

/**
 * An img tag cannot show a video, so for one the address gets a storage processing query that asks
 * for a JPEG snapshot at time 0. The query is appended with "?", so the url must not already carry
 * one.
 */
const cover = (url: string, video: boolean) => (video ? `${url}?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto` : url);

const node = (n: Node, self = false) =>
  `<div class="node${self ? ' self' : ''}">${n.picture ? `<img src="${escapeHtml(cover(n.picture, n.video))}" alt="">` : ''}` +
  `<b>${escapeHtml(n.name)}</b><small>${escapeHtml(n.bid)}</small></div>`;

// a source the viewer may not see keeps its place in the tree, without its name, cover or bid
const hiddenSource: Node = { name: '未公开的宝贝', bid: '', picture: '', video: false };
/**
 * The two row types mark a video differently: here a falsy hasImg means video, while fromCowrie
 * takes any value other than 1.
 */
const fromSource = (s: SourceRow, seen: Set<number>): Node =>
  seen.has(s.targetId) ? { name: s.goodsName, bid: s.targetBid, picture: s.goodsPicture, video: !s.hasImg } : hiddenSource;
const fromCowrie = (c: CowrieRow): Node => ({ name: c.name, bid: c.bid ?? '', picture: c.goodsPic, video: c.hasImg !== 1 });

/**
 * Builds the body for a cowry the caller has already found visible to the viewer; only its sources
 * are checked here. Sources are read one generation at a time, since the grandparents are looked
 * up by the parents' targetIds.
 */
async function treeBody(db: Db, cowrie: CowrieRow, viewer: number): Promise<string> {
  const parents = await sourcesOf(db, cowrie.id);
  // a cowry names up to 100 sources, each of them 100 more: the page draws the first of them only
  const grandparents = await sourcesOfMany(db, parents.map((p) => p.targetId), GRANDPARENTS_SHOWN);
  const owners = await ownersOf(db, cowrie.id, viewer);
  // One lookup covers both generations, and fromSource then tests each card against the set, so
  // drawing needs no further queries.
  const seen = await cowriesSeenBy(db, [...parents, ...grandparents].map((s) => s.targetId), viewer);
  // Oldest first, because the page reads downwards to the cowry itself. Empty generations are
  // dropped, as the style draws a connecting line above each row that follows another: a cowry
  // without sources is a single card with no line.
  const generations = [grandparents, parents].filter((g) => g.length);
  const tree =
    `<div class="tree">${generations.map((g) => `<div class="gen">${g.map((s) => node(fromSource(s, seen))).join('')}</div>`).join('')}` +
    `<div class="gen">${node(fromCowrie(cowrie), true)}</div></div>`;
  // The first owner is shown as the present holder ("至今"), so this relies on ownersOf giving the
  // latest one first. The others end at their expirationTime, and a null one leaves the end date
  // blank.
  const history = owners
    .map((o, i) =>
      `<li><img src="${escapeHtml(o.toUserAvatar || '/images/defautlAvatar.png')}" alt=""><span>${escapeHtml(o.toUserName)}` +
      `<small>${dayText(o.ctime)}${i === 0 ? ' 至今' : ` 至 ${o.expirationTime === null ? '' : dayText(o.expirationTime)}`}</small></span>` +
      `<em>${o.userType === 0 ? '机构' : '个人'}</em></li>`,
    )
    .join('');
  return (
    `<header><h1>${escapeHtml(cowrie.name)}的族谱图</h1></header><main>` +
    `<p class="label">来源宝贝（向上溯源）${parents.length ? '' : '：暂无'}</p>${tree}` +
    `<p class="label">当前状态：${statusText[cowrie.status] ?? '—'}</p>` +
    `<p class="label">流转记录</p><ol>${history}</ol></main>`
  );
}

/**
 * Gives only the body; callers wrap it in page().
 */
const notice = (text: string) => `<header><h1>族谱图</h1></header><main><p class="note">${escapeHtml(text)}</p></main>`;

/** The tree page; other kinds of web front-end page are answered by their own areas. */
export async function treePage(app: FastifyInstance, query: Record<string, string | undefined>): Promise<{ status: number; html: string }> {
  // The viewer is settled before the id is looked at, so a request without a valid token gets 401
  // whether or not the cowry exists.
  const viewer = query.token ? await userIdForToken(app.db, query.token, app.config) : undefined;
  if (viewer === undefined) return { status: 401, html: page('族谱图', notice('登录已过期，请重新登录后查看。')) };
  // At most 15 digits keeps the number below 2^53, where Number is exact. A missing id, "0", "007"
  // or "12a" becomes 0, which skips the query and ends in the 404 below.
  const id = /^[1-9]\d{0,14}$/.test(query.id ?? '') ? Number(query.id) : 0;
  const cowrie = id ? await cowrieById(app.db, id) : undefined;
  // A missing cowry and one the viewer may not see give the same answer, so the page does not
  // reveal that a hidden one exists.
  if (!cowrie || !(await cowrieSeenBy(app.db, cowrie.id, viewer))) return { status: 404, html: page('族谱图', notice('宝贝不存在或未公开。')) };
  // With a string pattern, replace changes only the first match, which is the end of the page's
  // own style block: the title before it is escaped and cannot contain the tag. The tree's rules
  // thus come after the shared ones and win where both set the same property.
  return { status: 200, html: page(`${cowrie.name}的族谱图`, await treeBody(app.db, cowrie, viewer)).replace('</style>', `${treeStyle}</style>`) };
}

/** GET /web/: the web front-end's pages by their `type`. */
export async function webFront(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Record<string, string | undefined> }>('/web/', async (request, reply) => {
    // Set before the type is looked at, so the 401 and 404 pages carry these headers too.
    reply.header('Content-Security-Policy', pageCsp).header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').type('text/html; charset=utf-8');
    if (request.query.type === 'tree') {
      const { status, html } = await treePage(app, request.query);
      return reply.code(status).send(html);
    }
    // Setting the header again replaces the policy above. Under pageCsp alone, default-src 'none'
    // would block the video; with the addition only streams from this origin play.
    if (request.query.type === 'moniotr') {
      // the page may play the camera's stream from our own files
      reply.header('Content-Security-Policy', `${pageCsp}; media-src 'self'`);
      const { status, html } = await monitorPage(app, request.query);
      return reply.code(status).send(html);
    }
    // Reached when type is missing or is neither of the two kinds above.
    return reply.code(404).send(page('页面不存在', '<header><h1>页面不存在</h1></header><main><p class="note">页面不存在。</p></main>'));
  });
}
