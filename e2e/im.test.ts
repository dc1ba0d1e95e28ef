// Two users, each in the built app in a browser context of their own: one sends through `$timApi`, the other's
// 消息 tab shows the badge; every message kind goes both ways; a login elsewhere ends a session.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ImClient, type SocketLike } from '../app/src/im/client';
import type { ImEventName, ImEvents, ImMessage } from '../app/src/im/types';
import { openDatabase } from '../service/src/db/connection';
import { createSession } from '../service/src/db/repos/sessions';
import { loginByPhone, signIn, storagePrefix, tab, waitForRoute, type Session } from './support';
import { useJourney } from './support/journey';

const { service, newContext } = useJourney();

/**
 * The id is a number here as in the database; the IM side takes it as a string, so callers convert
 * it.
 */
interface Person {
  id: number;
  token: string;
}

/** A seeded user who passes the account gate, with a fresh session made in the service's own database. */
async function personWithPhone(phoneNumber: string): Promise<Person> {
  // Opens a second connection to the data directory of the running service. The finally closes it
  // even when no user has the number, in which case the query throws.
  const db = await openDatabase({ dataDir: service.dataDir });
  try {
    const { id } = await db.selectFrom('users').select('id').where('phone', '=', phoneNumber).executeTakeFirstOrThrow();
    return { id, token: await createSession(db, id) };
  } finally {
    await db.destroy();
  }
}

/** A client in node speaking the protocol of service/src/im/README.md: the same user "on another phone". */
async function protocolClient(person: Person) {
  // Three steps that depend on each other: a signature over HTTP with the user's token, an open
  // socket, then a login operation carrying that signature.
  const sig = await (await fetch(`${service.origin}/api/im/usersig`, { headers: { Authorization: person.token } })).json();
  // Replacing the first http with ws also turns https into wss. A node socket sends no Origin
  // header by itself, so it is given here.
  const ws = new WebSocket(`${service.origin.replace('http', 'ws')}/im`, { headers: { Origin: service.origin } });
  await new Promise((resolve, reject) => { ws.once('open', resolve); ws.once('error', reject); });
  // The listener is in place before the login is sent, so a quick answer cannot be missed. It
  // takes the first message that arrives, whatever its id.
  const answer = new Promise<{ code: number }>((resolve) => ws.once('message', (raw: Buffer) => resolve(JSON.parse(raw.toString()))));
  ws.send(JSON.stringify({ id: 1, op: 'login', data: sig.data }));
  expect((await answer).code).toBe(0);
  return { close: () => ws.close() };
}

/** The app of one user in its own browser context, its session stored before the first screen. */
async function openApp(session: Session): Promise<Page> {
  const context = await newContext();
  await signIn(context, session);
  // the app's installed `$timApi`, reachable as `tim` (there is no chat screen yet)
  await context.addInitScript(() => Object.defineProperty(window, 'tim', {
    // A getter, because the init script runs before the document has an #app element. The lookup
    // happens at each use, by which time the app is mounted.
    get: () => (document.querySelector('#app') as unknown as AppRoot).__vue_app__.config.globalProperties.$timApi,
  }));
  const page = await context.newPage();
  await page.goto(service.origin);
  await waitForRoute(page, '/pages/index/index');
  return page;
}

/** What the journey calls on the `$timApi` the app installed. */
interface TimInPage {
  conversationList(reply: (r: { code: number; data: { conversationList: { unreadCount: number }[] } }) => void): void;
  messageList(id: string, reply: (r: { code: number; data: { messageList: ImMessage[] } }) => void): void;
  senTextMsg(to: string | number, text: string, reply: (r: { code: number; data: { message: ImMessage } }) => void): void;
  sendImg(to: string | number, picked: unknown, reply: (r: { code: number; data: { message: ImMessage } }) => void): void;
  /**
   * The odd one out: it replies with the message itself, while the other sending methods wrap it
   * in code and data.
   */
  sendVoice(to: string | number, voice: unknown, reply: (m: ImMessage) => void): void;
  sendCustom(to: string | number, cowry: unknown, reply: (r: { code: number; data?: { message: ImMessage } }) => void): void;
  updateMsg(message: unknown, reply?: (r: { code: number }) => void): void;
}
/**
 * Vue keeps the app instance on the element it is mounted on, which is how the test reaches the
 * global properties.
 */
interface AppRoot {
  __vue_app__: { config: { globalProperties: { $timApi: TimInPage } } };
}
type InPage = Window & { tim: TimInPage };

/** The IM unread of the user, once the app's IM login is through (a request waits for it). */
const imUnread = (page: Page) => page.evaluate(() => new Promise<number>((resolve) => (window as unknown as InPage).tim
  .conversationList((r) => resolve(r.data.conversationList.reduce((sum, c) => sum + c.unreadCount, 0)))));

/** The three message boxes of the user, as the badge adds them. */
async function boxes(token: string): Promise<number> {
  const data = (await (await fetch(`${service.origin}/api/v2/web/interact/findRead`, { headers: { Authorization: token } })).json()).data;
  // A box that is absent, or an answer without data, counts as 0: with hd at 2, tz missing and bz
  // at 1 the sum is 3.
  return ['hd', 'tz', 'bz'].reduce((sum, box) => sum + Number(data?.[box]?.isRead ?? 0), 0);
}

const badgeOf = (page: Page) => tab(page, '消息').locator('.tab-bar__badge');
/**
 * The count comes first because textContent on a badge that is not there would wait for it until
 * the timeout. No badge is reported as null.
 */
const badgeText = async (page: Page) => ((await badgeOf(page).count()) ? badgeOf(page).textContent() : null);

describe('messages between two users in two browsers', () => {
  it('shows a text on the receiver\'s 消息 tab as the badge, and carries every kind both ways', async () => {
    const senderSession = await loginByPhone(service.origin, '13800000007');
    const receiverSession = await loginByPhone(service.origin, '13800000001');
    const senderId = Number(senderSession.userId);
    const receiverId = Number(receiverSession.userId);
    const sender = await openApp(senderSession);
    const receiver = await openApp(receiverSession);
    // The badge adds the message boxes and the IM unread and stops at 99: 60 and 45 would show 99,
    // not 105. Asking for the IM unread also makes sure the receiver is logged in before anything
    // is sent.
    const before = Math.min(99, (await boxes(receiverSession.token)) + (await imUnread(receiver)));
    // the demo data's conversation may have left the sender unread messages too
    const senderUnread = await imUnread(sender);
    // A total of zero is shown by having no badge, not by a 0.
    expect(await badgeText(receiver)).toBe(before ? String(before) : null);

    let counts = 0;
    // Attached after the first count is on screen, so requests from the start of the app are left
    // out. Comparing the path alone ignores any query.
    receiver.on('request', (r) => { if (new URL(r.url()).pathname === '/api/v2/web/interact/findRead') counts += 1; });
    // The function runs inside the page and cannot see the test's variables, so the receiver's id
    // goes in as an argument. The callback is wrapped in a promise for evaluate to wait on.
    const sent = await sender.evaluate((to) => new Promise<{ code: number; data: { message: ImMessage } }>((resolve) =>
      (window as unknown as InPage).tim.senTextMsg(to, '你好，这件茶器还在吗？', resolve)), receiverId);
    expect(sent).toMatchObject({ code: 0, data: { message: { flow: 'out', type: 'text', payload: { text: '你好，这件茶器还在吗？' } } } });
    await expect.poll(() => badgeText(receiver), { timeout: 15_000 }).toBe(String(Math.min(99, before + 1)));
    // one message raises several IM events: the badge is counted once for them
    await receiver.waitForTimeout(1000);
    // The second of waiting above is needed: the badge is right after the first request, and an
    // unwanted second one would otherwise come too late to be noticed.
    expect(counts).toBe(1);

    // a picture, a voice and a cowry card from the sender's app
    // stand-ins for the picker's and the recorder's files: same-origin addresses the shell's upload reads
    const picture = await upload({ id: senderId, token: senderSession.token }, onePixelPng, 'pick.png');
    const recording = await upload({ id: senderId, token: senderSession.token }, shortWav(), 'rec.wav');
    const cowry = { userId: senderId, cowrieId: 1, toUserId: receiverId };
    // The three are awaited one after the other, which fixes their order in the conversation; the
    // history checks below rely on picture, voice, card. The tuple is marked as const so that each
    // argument keeps its own type.
    const sends = await sender.evaluate(async ([pic, rec, to, record]) => {
      const api = (window as unknown as InPage).tim;
      const image = await new Promise<{ data: { message: ImMessage } }>((resolve) =>
        api.sendImg(to, { tempFilePaths: [pic], tempFiles: [{ path: pic, size: 1 }] }, resolve));
      const voice = await new Promise<ImMessage>((resolve) => api.sendVoice(to, { tempFilePath: rec, second: 1, isRead: false }, resolve));
      const card = await new Promise<{ code: number; data?: { message: ImMessage } }>((resolve) => api.sendCustom(to, record, resolve));
      return { image: image.data.message, voice, card };
    }, [picture, recording, receiverId, cowry] as const);
    // At this level the voice record comes back as an object, the same as it was handed in; the IM
    // client itself carries it as a JSON string.
    expect(sends.voice.cloudCustomData).toEqual({ tempFilePath: recording, second: 1, isRead: false });
    expect(sends.card.code).toBe(0);
    const pictureUrl = (sends.image.payload as { imageInfoArray: { url: string }[] }).imageInfoArray[0].url;
    // The address in the message has no origin, so the service's is put in front. The fetch shows
    // that the picture can really be loaded.
    expect((await fetch(`${service.origin}${pictureUrl}`)).status).toBe(200);
    // Four messages by now: the text, the picture, the voice and the card.
    await expect.poll(() => badgeText(receiver), { timeout: 15_000 }).toBe(String(Math.min(99, before + 4)));

    // the receiver reads the history, answers the card by modifying it and writes back
    const answered = await receiver.evaluate(async (from) => {
      const api = (window as unknown as InPage).tim;
      // A conversation between two users is named by C2C followed by the other one's id, so each
      // side uses a different name for the same conversation.
      const page = await new Promise<{ data: { messageList: ImMessage[] } }>((resolve) => api.messageList(`C2C${from}`, resolve));
      // the demo data's own messages come first: this test's are the last ones
      const card = page.data.messageList.filter((m) => m.type === 'custom').at(-1)!;
      // The card's content is a JSON string inside the payload. It is parsed, given the two flags
      // and written back as a string, while the rest of the message goes along unchanged.
      const record = { ...JSON.parse((card.payload as { data: string }).data), status: true, out: true };
      const modified = await new Promise<{ code: number }>((resolve) =>
        api.updateMsg({ ...card, payload: { ...card.payload, data: JSON.stringify(record) } }, resolve));
      const reply = await new Promise<{ code: number }>((resolve) => api.senTextMsg(from, '收到，谢谢', resolve));
      // The list was fetched before the answer was sent, so its last four entries are the sender's
      // messages alone, all incoming from this side.
      return { kinds: page.data.messageList.slice(-4).map((m) => [m.type, m.flow]), modified: modified.code, reply: reply.code };
    }, senderId);
    expect(answered).toEqual({
      kinds: [['text', 'in'], ['image', 'in'], ['sound', 'in'], ['custom', 'in']], modified: 0, reply: 0,
    });
    const senderHistory = await sender.evaluate((peer) => new Promise((resolve) => (window as unknown as InPage).tim.messageList(`C2C${peer}`,
      (r) => resolve(r.data.messageList.slice(-5).map((m) => [m.type, m.flow, m.type === 'custom' ? JSON.parse((m.payload as { data: string }).data).status : null])))),
    receiverId);
    // The same messages from the sender's side: four outgoing ones, then the reply. The true on
    // the card shows that the receiver's change reached the sender's history, and the card kept
    // its place when it was modified.
    expect(senderHistory).toEqual([
      ['text', 'out', null], ['image', 'out', null], ['sound', 'out', null], ['custom', 'out', true], ['text', 'in', null],
    ]);
    const senderBefore = await boxes(senderSession.token);
    // The sender's count rises by one, for the reply. The modified card adds nothing, and fetching
    // the history above has not marked the reply as read.
    await expect.poll(() => badgeText(sender), { timeout: 15_000 }).toBe(String(Math.min(99, senderBefore + senderUnread + 1)));
  });

  it('sends the app to login with an empty store and no badge when the same user logs in elsewhere', async () => {
    const person = await personWithPhone('13800000001');
    const page = await openApp({ token: person.token, userId: person.id });
    // the messages of the first test are still unread
    await expect.poll(() => badgeText(page), { timeout: 15_000 }).not.toBeNull();

    // This login uses the same token as the app, so it is the second IM login of the user that
    // ends the app's session, not a change of token.
    const elsewhere = await protocolClient(person);

    await waitForRoute(page, '/pages/account/login', 15_000);
    // Just the keys with the app's prefix are looked at; the login screen alone would not show
    // that the stored session is gone.
    expect(await page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)), storagePrefix)).toEqual([]);
    // back on a tab, the previous user's count is gone
    await page.evaluate(() => { location.hash = '#/pages/index/index'; });
    await waitForRoute(page, '/pages/index/index');
    // The hash change did not reload the document, so a count still held in memory would show up
    // here.
    expect(await badgeText(page)).toBeNull();
    // The other login stays connected until here, so the checks run while the user is still online
    // elsewhere.
    elsewhere.close();
  });
});

/** The app's own IM client, on a node socket, signed in with the signature the service issues. */
async function appClient(person: Person): Promise<ImClient> {
  // The address and the signature are passed as functions, so the client asks for them when it
  // needs them. The socket is supplied from outside because this one runs in node and must set its
  // own Origin header; the cast bridges the two socket types.
  const client = new ImClient({
    url: () => `${service.origin.replace('http', 'ws')}/im`,
    signature: async () => (await (await fetch(`${service.origin}/api/im/usersig`, { headers: { Authorization: person.token } })).json()).data,
    socket: (url) => new WebSocket(url, { headers: { Origin: service.origin } }) as unknown as SocketLike,
  });
  // Awaited so that callers get a client that can send and receive at once.
  await client.login(String(person.id));
  return client;
}

/**
 * Resolves with the data of the next such event and then stops listening. Call it before the
 * action that raises the event, or the event may already be over. It has no timeout of its own: an
 * event that does not come ends in the test's timeout.
 */
function nextEvent<E extends ImEventName>(client: ImClient, event: E): Promise<ImEvents[E]> {
  return new Promise((resolve) => {
    const handler = (data: ImEvents[E]) => {
      client.off(event, handler);
      resolve(data);
    };
    client.on(event, handler);
  });
}

/**
 * Stores the bytes with the service as the given user and returns the file's address. The content
 * type is left to fetch, which has to add the multipart boundary. Success is the 200 in the body,
 * not the HTTP status.
 */
async function upload(person: Person, bytes: Buffer, name: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const res = await fetch(`${service.origin}/api/file/upload`, { method: 'POST', body: form, headers: { Authorization: person.token, vTime: '' } });
  const body = await res.json();
  expect(body.code).toBe(200);
  return body.data;
}

const onePixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Builds a small valid WAV file in memory: a header of 44 bytes and 800 samples of one byte each.
 * At 8000 samples a second that is a tenth of a second.
 */
function shortWav(): Buffer {
  const samples = Buffer.alloc(800);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the eight bytes up to and including itself: 36 + 800 = 836 in a file
  // of 844 bytes. WAV numbers are little-endian, hence the LE writers.
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  // Length of the format block that follows, 16 bytes for plain PCM; the fields up to offset 35
  // fill it.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  // Bytes per second: 8000 samples, one channel, one byte each. It equals the sample rate only
  // because a sample is one byte, so it must change with the channels or the sample size.
  header.writeUInt32LE(8000, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'ascii');
  // The length of the sample data alone, without the header.
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

describe('every message kind through the app\'s IM client', () => {
  it('delivers text, picture, voice and a cowry card, and a modified card to both', async () => {
    // Other users than in the browser tests above, so the messages sent there do not enter the
    // unread count checked at the end.
    const owner = await personWithPhone('13800000002');
    const peer = await personWithPhone('13800000003');
    const a = await appClient(owner);
    const b = await appClient(peer);
    const picture = await upload(owner, onePixelPng, 'p.png');
    const voiceFile = await upload(owner, shortWav(), 'v.wav');
    const voice = JSON.stringify({ tempFilePath: 'blob:rec', second: 1, isRead: false });
    const cowry = JSON.stringify({ userId: owner.id, cowrieId: 1, toUserId: peer.id });

    // Type, payload and, for the voice alone, the extra data sent beside the payload. The card
    // stands last, and the code below picks it by that place.
    const sends: [string, Record<string, unknown>, string?][] = [
      ['text', { text: '看看这个' }],
      ['image', { imageInfoArray: [{ url: picture, type: 0 }] }],
      ['sound', { url: voiceFile, second: 1 }, voice],
      ['custom', { data: cowry, description: 'cowry', extension: '' }],
    ];
    const delivered = [];
    for (const [type, payload, cloudCustomData] of sends) {
      // The wait is set up before the sending, and the next message goes out after this one has
      // arrived. That way each event belongs to its own message, and delivered keeps the order of
      // sends.
      const arrives = nextEvent(b, 'message-received');
      await a.request('sendMessage', { to: String(peer.id), type, payload, cloudCustomData });
      delivered.push((await arrives).messages[0]);
    }
    // The payload is matched loosely, so further fields in it are allowed. A message sent without
    // extra data arrives with an empty string, and the sender's id arrives as a string.
    expect(delivered.map((m) => [m.type, m.payload, m.cloudCustomData, m.from])).toEqual(
      sends.map(([type, payload, cloudCustomData]) => [type, expect.objectContaining(payload), cloudCustomData ?? '', String(owner.id)]),
    );
    expect((await fetch(`${service.origin}${picture}`)).status).toBe(200);

    const card = delivered[3];
    // The owner's client listens before the peer modifies the card, for the same reason as in the
    // loop above.
    const seenByOwner = nextEvent(a, 'message-modified');
    const accepted = JSON.stringify({ ...JSON.parse(cowry), status: true, out: true });
    await b.request('modifyMessage', { ID: card.ID, payload: { data: accepted, description: 'cowry', extension: '' } });
    // The same ID shows that the card was changed in place, and out that it still counts as the
    // owner's message although the peer modified it.
    expect((await seenByOwner).messages[0]).toMatchObject({ ID: card.ID, flow: 'out', payload: { data: accepted } });

    const list = await b.request<{ conversationList: { unreadCount: number; lastMessage: { messageForShow: string } }[] }>('getConversationList');
    // Four sends make four unread; the modification adds none. For a card the list shows a fixed
    // label in place of its content.
    expect(list.conversationList[0]).toMatchObject({ unreadCount: 4, lastMessage: { messageForShow: '[自定义消息]' } });
    await a.logout();
    await b.logout();
  });
});
