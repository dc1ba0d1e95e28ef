// The reads of every screen on a database at scale: each statement they run is explained (SQLite's query
// plan; PostgreSQL's plan as executed) and none may read a large table whole. On SQLite the plan does not
// depend on the data's size, on PostgreSQL it does, so there the data is made big enough to show it.
import {
  CompiledQuery, type KyselyPlugin, type PluginTransformQueryArgs, type PluginTransformResultArgs, type QueryId, type QueryResult,
  type RootOperationNode, type UnknownRow,
} from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { receiptSigner } from '../../src/chain/receipt.js';
import { isPostgres, type Db } from '../../src/db/connection.js';
import { createSession } from '../../src/db/repos/sessions.js';
import { addBulkDemo } from '../../src/seed/bulk/index.js';
import { seedDemo } from '../../src/seed/index.js';
import { startService, type Service } from '../core/harness.js';
import { testEngine } from '../support/database.js';
import { largeTables, postgresFindings, sqliteFindings, type Finding } from './planRules.js';

/**
 * Rows seeded per engine. The 0 for pglite is falsy, so the suite below is skipped there.
 * PLAN_GOODS overrides the table, and PLAN_GOODS=0 skips the suite on whichever engine is chosen.
 */
const goodsBySize = { sqlite: 200_000, postgres: 50_000, pglite: 0 } as const;
const GOODS = Number(process.env.PLAN_GOODS ?? goodsBySize[testEngine]);

/** Every statement the service runs, compiled with its values, kept by text. */
class Recorder implements KyselyPlugin {
  /**
   * Keyed by SQL text, so a statement run several times in one request is explained once, with the
   * values of its last run.
   */
  readonly statements = new Map<string, CompiledQuery>();
  /**
   * Off while the data is seeded and while plans are being explained, so the map holds what the
   * request under test ran and not the setup's own queries.
   */
  recording = false;
  constructor(private readonly compile: (node: RootOperationNode, queryId: QueryId) => CompiledQuery) {}
  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    // Raw nodes are looked at too, because a statement written with the `sql` tag does not arrive
    // as a select node. The text test then drops raw statements that do not begin with select or
    // with, which matters on PostgreSQL, where explaining executes the statement again.
    if (this.recording && (node.kind === 'SelectQueryNode' || node.kind === 'RawNode')) {
      const query = this.compile(node, queryId);
      if (/^\s*(select|with)\b/i.test(query.sql)) this.statements.set(query.sql, query);
    }
    // The node goes back unchanged: the plugin listens only, and the service runs the statement it
    // built.
    return node;
  }
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}

let s: Service;
let recorder: Recorder;
let token = '';
const the = { user: 0, goods: 0, cowrie: 0, bid: '', otherBid: '', name: '' };

/**
 * Turns one recorded statement into findings. PostgreSQL answers with a single row whose `QUERY
 * PLAN` column holds the whole JSON plan; with ANALYZE it really runs the statement, hence the
 * recorded values are passed along. SQLite answers with a row for each step of the plan and its
 * text in `detail`, without running the statement.
 */
async function explain(db: Db, query: CompiledQuery): Promise<Finding[]> {
  if (isPostgres(db)) {
    const { rows } = await db.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`EXPLAIN (ANALYZE, FORMAT JSON) ${query.sql}`, [...query.parameters]));
    return postgresFindings(query.sql, rows[0]['QUERY PLAN']);
  }
  const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]));
  return sqliteFindings(query.sql, rows.map((r) => r.detail));
}

describe.skipIf(!GOODS)(`the reads at ${GOODS} goods`, () => {
  beforeAll(async () => {
    // The service and the bulk seed's signer get the same key, so the seeded receipts are signed
    // with the key the service itself holds.
    const key = '7c'.repeat(32);
    s = await startService({ RECEIPT_KEY: key }, (app) => {
      // compiled by the plain executor: the recording one would come back here
      const plain = app.db.getExecutor();
      recorder = new Recorder((node, queryId) => plain.compileQuery(node, queryId));
      // `withPlugin` returns a new Kysely object and leaves the old one as it was, so the result
      // has to be assigned back for the service's queries to pass through the recorder.
      app.db = app.db.withPlugin(recorder);
    });
    await seedDemo(s.db, { dataDir: s.dataDir });
    await addBulkDemo(s.db, { goods: GOODS, seed: 1, signer: receiptSigner(key), pictures: ['/images/logo_img.png'] });
    // Refreshes the planner's statistics after the bulk insert. Without it PostgreSQL could plan
    // from estimates made before the rows arrived, and the plans would say little about the real
    // size.
    if (isPostgres(s.db)) await s.db.executeQuery(CompiledQuery.raw('ANALYZE'));
    // the busiest bulk user: most fans, with goods on the shelf and a registered cowry
    const user = await s.db.selectFrom('users').select(['id']).where('goods_count', '>', 0).orderBy('fans_count', 'desc').limit(1).executeTakeFirstOrThrow();
    the.user = Number(user.id);
    // The most commented goods of that user, so the comment list has the most rows to page
    // through. The first four characters of its name become the search keyword, which therefore
    // matches at least this one; the short word case cuts it down to one character.
    const goods = await s.db.selectFrom('goods').select(['id', 'goods_name']).where('user_id', '=', the.user).where('goods_status', '=', 4)
      .orderBy('comment_count', 'desc').limit(1).executeTakeFirstOrThrow();
    the.goods = Number(goods.id);
    the.name = goods.goods_name.slice(0, 4);
    const cowrie = await s.db.selectFrom('cowries').select(['id', 'bid']).where('user_id', '=', the.user).where('bid', 'is not', null)
      .where('status', '=', 0).limit(1).executeTakeFirstOrThrow();
    the.cowrie = Number(cowrie.id);
    the.bid = cowrie.bid!;
    // A bid of another owner, for the bid lookup: it cannot belong to the cowry that asks, and the
    // row is visible.
    const other = await s.db.selectFrom('cowries').select('bid').where('user_id', '<>', the.user).where('bid', 'is not', null)
      .where('status', '=', 0).where('visible', '=', 1).limit(1).executeTakeFirstOrThrow();
    the.otherBid = other.bid!;
    // The session belongs to the busiest user, so lists without an id in their address, such as
    // likes, drafts or browse history, are read for that user as well.
    token = await createSession(s.db, the.user);
  }, 900_000);
  // `s` is still undefined when the service failed to start; the `?.` keeps a second error from
  // covering the first.
  afterAll(() => s?.close());

  // Each request is a function because the table is built while the tests are collected, before
  // `beforeAll` has filled `the` and `token`. Plain strings would carry user 0 and an empty token.
  // Page 400 of 20 rows makes the deep page skip 7,980 rows.
  const reads: [string, () => string | { url: string; payload: object }][] = [
    ['home feed, goods', () => '/api/v2/goods/home/recommend?pageNum=1&pageSize=20'],
    ['home feed, a deep page', () => '/api/v2/goods/home/recommend?pageNum=400&pageSize=20'],
    ['home feed, cowries', () => '/api/v2/web/cowrie/recommend?pageNum=1&pageSize=20'],
    ['banners', () => '/api/banner/list?pageNum=1&pageSize=10'],
    ['platforms', () => '/api/v2/web/platform-recommend/pcList?pageNum=1&pageSize=10&platform=1'],
    ['providers', () => '/api/supplier/list?pageNum=1&pageSize=10'],
    ['topics', () => '/api/topic/list?pageNum=1&pageSize=20&status=0'],
    ['search, goods by time', () => `/api/search/searchList?pageNum=1&pageSize=20&type=3&content=${encodeURIComponent(the.name)}`],
    ['search, goods by heat', () => `/api/search/searchList?pageNum=1&pageSize=20&type=3&heatType=1&content=${encodeURIComponent(the.name)}`],
    ['search, cowries', () => `/api/search/searchList?pageNum=1&pageSize=20&type=0&content=${encodeURIComponent(the.name)}`],
    ['search, users', () => `/api/search/searchList?pageNum=1&pageSize=20&type=1&content=${encodeURIComponent(the.name)}`],
    ['search, a short word', () => `/api/search/searchList?pageNum=1&pageSize=20&type=3&content=${encodeURIComponent(the.name.slice(0, 1))}`],
    ['product detail', () => `/api/v2/web/goods/app/info?id=${the.goods}`],
    ['product marks', () => `/api/v2/web/goods/appOperInfo/${the.goods}`],
    ['seller card', () => `/api/v2/goods/home/goodsUserDetail?userId=${the.user}`],
    ['recommended goods', () => '/api/v2/goods/home/recommendDetail?pageNum=1&pageSize=20'],
    ['comments', () => `/api/v2/web/comment/list?goodsId=${the.goods}&pageNum=1&pageSize=10`],
    ['trace detail', () => `/api/v2/web/cowrie/getInfo?id=${the.cowrie}`],
    ['upward trace', () => `/api/v2/web/source/getByCowrieId?cowrieId=${the.cowrie}`],
    ['trace archive', () => `/api/v2/web/goods/traceVersionList?goodsId=${the.goods}&status=1`],
    ['purchase links', () => `/api/v2/web/cowrieLink/list?cowrieId=${the.cowrie}`],
    ['bid lookup', () => `/api/v2/web/source/getByBid?cowrieId=${the.cowrie}&bid=${the.otherBid}`],
    ['profile', () => `/api/users/${the.user}`],
    ['digital space', () => '/api/v2/web/goods/app/digitalspace?pageNum=1&pageSize=10&name=&timeType=0'],
    ['digital space by heat', () => `/api/v2/web/goods/app/digitalspace?pageNum=1&pageSize=10&name=&heatType=1&userId=${the.user}`],
    ['inventory', () => `/api/v2/web/goods/app/inventoryList?goodsId=${the.goods}`],
    ['certification services', () => `/api/v2/web/cowrie/server/list?goodsId=${the.goods}&batchCode=&pageNum=1&pageSize=20&name=&status=0`],
    ['own goods names', () => '/api/v2/web/goods/pcGoodsList?pageNum=1&pageSize=10'],
    ['drafts', () => '/api/drafts/list?pageNum=1&pageSize=10'],
    ['following', () => `/api/subscribe/findAttention/${the.user}?pageNum=1&pageSize=20`],
    ['fans', () => `/api/subscribe/findPower/${the.user}?pageNum=1&pageSize=20`],
    ['likes', () => '/api/v2/web/like/list?pageNum=1&pageSize=10&name='],
    ['collects', () => '/api/v2/web/collect/list?pageNum=1&pageSize=10&name='],
    ['browse history', () => '/api/goods/cat/recordUserList?pageNum=1&pageSize=10'],
    ['recommended users', () => '/api/users/recommend'],
    ['interactions', () => '/api/v2/web/interact/findList?pageNum=1&pageSize=20'],
    ['unread interactions', () => '/api/v2/web/interact/findRead'],
    ['notices', () => '/api/msgRele/findInfo?pageNum=1&pageSize=10&type=1'],
    ['transfer targets', () => '/api/users/transferList?pageNum=1&pageSize=20&name='],
    ['transfer records', () => '/api/transfer/recordList?pageNum=1&pageSize=10&type=0'],
    ['batch messages', () => ({ url: '/api/v2/web/msg/getByUser', payload: { pageNum: 1, pageSize: 10, userId: the.user, type: [0, 1, 2, 3] } })],
    ['cameras', () => '/api/v2/web/camera/getByUser'],
    ['booth pictures', () => `/api/userImage/list?pageNum=1&pageSize=10&userId=${the.user}`],
    ['search history', () => '/api/search/list?pageNum=1&pageSize=10'],
    ['chain page', () => `/chain/dna?tokenBid=${the.bid}`],
    ['family tree', () => `/web/?token=${token}&id=${the.cowrie}&type=tree`],
  ];

  it.each(reads)('%s reads no large table whole', async (_name, request) => {
    const asked = request();
    // Statements of the previous case are dropped first, so a finding is reported under the screen
    // that caused it.
    recorder.statements.clear();
    recorder.recording = true;
    const answer = await s.app.inject(typeof asked === 'string'
      ? { url: asked, headers: { authorization: token } }
      : { method: 'POST', ...asked, headers: { authorization: token } });
    // Recording stops before the plans are asked for, so the map is not added to while it is being
    // walked below.
    recorder.recording = false;
    expect(answer.statusCode).toBe(200);
    // Answers under /api/ carry their own code in the body, and a refused read could stop before
    // its main statements ran. The chain page and the family tree lie outside /api/ and are judged
    // by HTTP status.
    if (asked.toString().startsWith('/api/')) expect(answer.json()).toMatchObject({ code: 200 });
    // With nothing recorded the list of findings would be empty and the test would pass without
    // having looked at a plan.
    expect(recorder.statements.size).toBeGreaterThan(0);
    const findings: string[] = [];
    for (const query of recorder.statements.values()) {
      // Findings are gathered over all statements before the comparison, so one failure shows them
      // together, each with the first 240 characters of its SQL.
      for (const f of await explain(s.db, query)) findings.push(`${f.what} in: ${query.sql.slice(0, 240)}`);
    }
    expect(findings).toEqual([]);
  });

  // Guards the list the plan rules work from: a table that has grown with the seed but is missing
  // from `largeTables` makes this fail, with its name in the difference.
  it('knows every large table the service has', async () => {
    const tables = isPostgres(s.db)
      ? (await s.db.executeQuery<{ name: string }>(CompiledQuery.raw("SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()"))).rows
      : (await s.db.executeQuery<{ name: string }>(CompiledQuery.raw("SELECT name FROM sqlite_master WHERE type = 'table'"))).rows;
    const big = [];
    for (const { name } of tables) {
      // The name is put into the SQL text below, so anything but a plain word is passed over, as
      // are the tables with `_search` in their name.
      if (!/^\w+$/.test(name) || name.includes('_search')) continue;
      const { rows } = await s.db.executeQuery<{ n: number }>(CompiledQuery.raw(`SELECT COUNT(*) AS n FROM "${name}"`));
      // Large means a tenth of the goods: 20,000 rows at 200,000 goods, 5,000 at 50,000. `Number`
      // takes the count whether the driver hands it over as a number or as text.
      if (Number(rows[0].n) >= GOODS / 10) big.push(name);
    }
    expect(big.filter((t) => !largeTables.has(t))).toEqual([]);
  });
});
