// Two service instances on one PostgreSQL database, each with the built app: a user on each exchanges
// messages and the badge moves, a login on one kicks the socket on the other, and fifty uses of one SMS
// code spread over both log in once, as do fifty accepts of one cowry offer. Needs TEST_DATABASE_URL (CI
// starts a server); skipped without it.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { openDatabase } from '../service/src/db/connection';
import { createSession } from '../service/src/db/repos/sessions';
import {
  launchBrowser, loginByPhone, phone as phoneDevice, signIn, startService, tab, waitForRoute,
  type PhoneBrowser, type RunningService, type Session,
} from './support';

/**
 * Read once when the module loads. Without it the suite's hooks and tests are skipped, so the
 * `serverUrl!` assertions inside them hold wherever they run.
 */
const serverUrl = process.env.TEST_DATABASE_URL;

/**
 * Just the two calls these tests make. Both answer through a callback, so the helpers below wrap
 * them in promises that `page.evaluate` can await.
 */
interface TimInPage {
  conversationList(reply: (r: { data: { conversationList: { unreadCount: number }[] } }) => void): void;
  senTextMsg(to: string | number, text: string, reply: (r: { code: number }) => void): void;
}
type InPage = Window & { tim: TimInPage };
/**
 * Vue 3 puts the app on its mount element as `__vue_app__`, which gives the tests a way to the
 * running app's global properties.
 */
interface AppRoot {
  __vue_app__: { config: { globalProperties: { $timApi: TimInPage } } };
}

// The instances and the schema live for the whole suite and nothing is reset between tests. Counts
// are therefore checked against a value read just before the action, not against fixed numbers.
describe.skipIf(!serverUrl)('two instances on one PostgreSQL database', () => {
  // Twelve random hex digits keep runs that share a server apart. The name goes unquoted into SQL,
  // so it has to stay a plain lower-case identifier.
  const schema = `journey_${randomBytes(6).toString('hex')}`;
  // The tests rely on the positions: 0 and 1 are taken as `one` and `two`, and `i % 2` picks
  // between them.
  const instances: RunningService[] = [];
  let browser: PhoneBrowser;
  const pages: Page[] = [];

  // Runs one statement on its own connection, outside the journey's search_path. The `finally`
  // closes the client even when the statement fails, as an open one could keep the process alive.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };

  // The schema comes before the instances: PostgreSQL skips a search_path entry that does not
  // exist, so tables created too early would land in public.
  beforeAll(async () => {
    await admin(`CREATE SCHEMA ${schema}`);
    // Installed in public so that dropping the journey's schema at the end does not take the
    // extension with it.
    await admin('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public');
    // The `options` parameter applies to each connection opened with this URL, so the service's
    // own SQL needs no schema names.
    const url = new URL(serverUrl!);
    // the journey's tables in its own schema, the database's extensions from public
    url.searchParams.set('options', `-c search_path=${schema},public`);
    // one database, one pair of keys: any instance checks what another issued
    const env = { DATABASE_URL: url.toString(), IM_SECRET_KEY: 'journey-im-key', CODE_SECRET: 'journey-code-key' };
    // The second start begins only after the first has resolved, so the two do not set up the
    // empty schema at the same moment.
    instances.push(await startService({ env }), await startService({ env }));
    browser = await launchBrowser();
  });
  // `splice(0)` empties the list while handing over its pages, so no page is closed twice. Closing
  // the context ends the page with it.
  afterEach(async () => {
    for (const page of pages.splice(0)) await page.context().close();
  });
  // The services stop before the schema they use is dropped. `browser` is still undefined if
  // `beforeAll` failed early, hence the `?.`.
  afterAll(async () => {
    await browser?.close();
    for (const instance of instances) await instance.stop();
    await admin(`DROP SCHEMA ${schema} CASCADE`);
  });

  // Session and init script go into the context before the page exists, because init scripts run
  // ahead of the page's own. Reaching the index route does not mean the IM login is done; call
  // `imReady` for that.
  async function openApp(origin: string, session: Session): Promise<Page> {
    const context = await browser.browser.newContext(phoneDevice);
    await signIn(context, session);
    // the app's installed `$timApi`, reachable as `tim`
    await context.addInitScript(() => Object.defineProperty(window, 'tim', {
      // A getter, since the script runs before the app is mounted: the lookup happens at each use
      // of `tim`, and a use before mounting would throw.
      get: () => (document.querySelector('#app') as unknown as AppRoot).__vue_app__.config.globalProperties.$timApi,
    }));
    const page = await context.newPage();
    pages.push(page);
    await page.goto(origin);
    await waitForRoute(page, '/pages/index/index');
    return page;
  }

  /** The IM unread of the app's user, once its IM login is through (a request waits for it). */
  const imUnread = (page: Page) => page.evaluate(() => new Promise<number>((resolve) => (window as unknown as InPage).tim
    .conversationList((r) => resolve(r.data.conversationList.reduce((sum, c) => sum + c.unreadCount, 0)))));
  const imReady = async (page: Page) => void (await imUnread(page));

  // The function runs in the browser and cannot see variables here, so recipient and text travel
  // as one serialised tuple. It resolves with whatever code comes back; callers check for 0.
  const sendText = (page: Page, to: string | number, text: string) => page.evaluate(([peer, words]) =>
    new Promise<{ code: number }>((resolve) => (window as unknown as InPage).tim.senTextMsg(peer, words, resolve)), [to, text] as const);

  /** The three message boxes of the user, as the badge adds them. */
  async function boxes(origin: string, token: string): Promise<number> {
    const data = (await (await fetch(`${origin}/api/v2/web/interact/findRead`, { headers: { Authorization: token } })).json()).data;
    // `isRead` is added up as a number in spite of its name, and a box missing from the answer
    // counts as 0.
    return ['hd', 'tz', 'bz'].reduce((sum, box) => sum + Number(data?.[box]?.isRead ?? 0), 0);
  }

  // `count()` does not wait, so a missing badge gives null at once and a surrounding poll can try
  // again.
  const badge = async (page: Page) => {
    const found = tab(page, '消息').locator('.tab-bar__badge');
    return (await found.count()) ? found.textContent() : null;
  };

  /** The user's IM on a node socket, logged in through the given instance. */
  async function imSocket(origin: string, session: Session) {
    const sig = (await (await fetch(`${origin}/api/im/usersig`, { headers: { Authorization: session.token } })).json()).data;
    // Replacing the first `http` also turns `https` into `wss`.
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/im`, { headers: { Origin: origin } });
    await new Promise((resolve, reject) => { ws.once('open', resolve); ws.once('error', reject); });
    // Keeps what the socket receives and removes nothing: a reply is found by `re`, which repeats
    // the id of its request.
    const frames: { re?: number; event?: string; data?: unknown; code?: number }[] = [];
    ws.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString())));
    const answer = async (id: number) => {
      await expect.poll(() => frames.some((f) => f.re === id), { timeout: 10_000 }).toBe(true);
      return frames.find((f) => f.re === id)!;
    };
    let id = 0;
    // `id` is read in the same synchronous step as the send, so overlapping requests each wait for
    // their own reply.
    const request = async (op: string, data: unknown) => {
      ws.send(JSON.stringify({ id: ++id, op, data }));
      return answer(id);
    };
    expect(await request('login', sig)).toMatchObject({ code: 0 });
    return { request, frames, close: () => ws.close() };
  }

  it('carries messages between users on different instances, and the receiver\'s badge moves', async () => {
    const [one, two] = instances;
    const sender = await loginByPhone(one.origin, '13800000007');
    const receiver = await loginByPhone(two.origin, '13800000001');
    const sendersApp = await openApp(one.origin, sender);
    const receiversApp = await openApp(two.origin, receiver);
    await imReady(sendersApp);
    // The badge adds message boxes and IM unread, so the baseline does too. With 3 in the boxes
    // and 2 unread, one message must bring "6"; the expected text stops at "99".
    const before = (await boxes(two.origin, receiver.token)) + (await imUnread(receiversApp));

    const sent = await sendText(sendersApp, receiver.userId, '另一台上的你好');
    expect(sent).toMatchObject({ code: 0 });
    await expect.poll(() => badge(receiversApp), { timeout: 15_000 }).toBe(String(Math.min(99, before + 1)));

    const senderBefore = (await boxes(one.origin, sender.token)) + (await imUnread(sendersApp));
    expect(await sendText(receiversApp, sender.userId, '收到')).toMatchObject({ code: 0 });
    await expect.poll(() => badge(sendersApp), { timeout: 15_000 }).toBe(String(Math.min(99, senderBefore + 1)));
  });

  it('sends the app on one instance to login when the same user logs in on the other', async () => {
    const [one, two] = instances;
    const session = await loginByPhone(one.origin, '13800000002');
    const app = await openApp(one.origin, session);
    // The app's IM login has to be through first, so that the socket opened next is the later of
    // the two.
    await imReady(app);
    const elsewhere = await imSocket(two.origin, session);
    await waitForRoute(app, '/pages/account/login', 15_000);
    elsewhere.close();
  });

  it('lets exactly one of fifty uses of one SMS code, spread over both instances, log in', async () => {
    const [one] = instances;
    const phone = '13900000050';
    const post = (origin: string, path: string, body: unknown) =>
      fetch(`${origin}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
        .then((r) => r.json() as Promise<{ code: number; msg: string }>);
    expect(await post(one.origin, '/users/sendPhoneCode', { phone })).toMatchObject({ code: 200 });
    const page = await (await fetch(`${one.origin}/dev/sms`)).text();
    // The page masks the number, so 13900000050 is looked up as 139****0050. Splitting by row ties
    // the six digits to this phone.
    const code = page.split('<tr>').find((row) => row.includes('139****0050'))!.match(/class="code">(\d{6})</)![1];
    // All fifty requests start before any is awaited, 25 on each instance, so they compete for the
    // code.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) =>
      post(instances[i % 2].origin, '/user/phone/login', { phone, code, province: '', city: '', district: '' })));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.code !== 200).every((a) => a.msg === '验证码已失效，请重新获取')).toBe(true);
  });

  it('moves a cowry once for fifty accepts of its offer spread over both instances, with one ledger entry', async () => {
    const [one] = instances;
    // 陈默 offers his 龙井 to 景德镇瓷源陶艺工作室; their sessions are made in the database (no SMS spent)
    const url = new URL(serverUrl!);
    url.searchParams.set('options', `-c search_path=${schema},public`);
    const db = await openDatabase({ dataDir: '', databaseUrl: url.toString() });
    const sessionOf = async (phoneNumber: string) => {
      const { id } = await db.selectFrom('users').select('id').where('phone', '=', phoneNumber).executeTakeFirstOrThrow();
      return { userId: String(id), token: await createSession(db, id) };
    };
    const owner = await sessionOf('13800000007');
    const receiver = await sessionOf('13800000008');
    await db.destroy();
    // Returns the first row's `n` as it comes, so it also serves for ids and owners. `SET
    // search_path` lasts for one connection, so both statements must use the same client.
    const count = async (statement: string) => {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`SET search_path TO ${schema}`);
        return (await client.query<{ n: string }>(statement)).rows[0].n;
      } finally {
        await client.end();
      }
    };
    const cowrieId = Number(await count("SELECT id AS n FROM cowries WHERE name = '西湖龙井·明前特级 No.003'"));
    const call = (origin: string, method: string, path: string, token: string, body?: unknown) =>
      fetch(`${origin}/api${path}`, {
        method, headers: { 'content-type': 'application/json', authorization: token }, body: body === undefined ? undefined : JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ code: number; msg: string; data: { id: number } }>);
    const offer = await call(one.origin, 'POST', '/msg/sendCowrie', owner.token, { userId: Number(owner.userId), cowrieId, toUserId: Number(receiver.userId) });
    expect(offer.code).toBe(200);
    // Counted after the offer, so that only a block added by the accepts can make the difference
    // of one.
    const blocks = Number(await count('SELECT COUNT(*) AS n FROM chain_blocks'));
    // Accepting is a GET on the message's id, although it changes the owner.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => call(instances[i % 2].origin, 'GET', `/msg/${offer.data.id}`, receiver.token)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.code !== 200).every((a) => a.msg === '宝贝已被接收')).toBe(true);
    expect(Number(await count('SELECT COUNT(*) AS n FROM chain_blocks'))).toBe(blocks + 1);
    expect(Number(await count(`SELECT user_id AS n FROM cowries WHERE id = ${cowrieId}`))).toBe(Number(receiver.userId));
    expect(Number(await count(`SELECT COUNT(*) AS n FROM cowrie_owners WHERE cowrie_id = ${cowrieId} AND to_user_id = ${Number(receiver.userId)}`))).toBe(1);
  });
});
