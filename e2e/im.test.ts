// Two users: one speaks the IM protocol from node, the other runs the built app in Chromium and sees the 消息 badge.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ImClient, type SocketLike } from '../app/src/im/client';
import type { ImEventName, ImEvents } from '../app/src/im/types';
import { createSession } from '../service/src/db/repos/sessions';
import { launchBrowser, startService, type PhoneBrowser, type RunningService } from './support';

let service: RunningService;
let phone: PhoneBrowser;

interface Person {
  id: number;
  token: string;
}

/** A seeded user who passes the account gate, with a fresh session made in the service's own database. */
function personWithPhone(phoneNumber: string): Person {
  const db = new Database(path.join(service.dataDir, 'velmora.db'));
  try {
    const id = (db.prepare('SELECT id FROM users WHERE phone = ?').get(phoneNumber) as { id: number }).id;
    return { id, token: createSession(db, id) };
  } finally {
    db.close();
  }
}

/** A second client in node, speaking the protocol of service/src/im/README.md. */
async function protocolClient(person: Person) {
  const sig = await (await fetch(`${service.origin}/api/im/usersig`, { headers: { Authorization: person.token } })).json();
  const ws = new WebSocket(`${service.origin.replace('http', 'ws')}/im`, { headers: { Origin: service.origin } });
  await new Promise((resolve, reject) => { ws.once('open', resolve); ws.once('error', reject); });
  let nextId = 1;
  const request = (op: string, data: Record<string, unknown>) => new Promise<{ code: number }>((resolve) => {
    const id = nextId++;
    const onMessage = (raw: Buffer) => {
      const frame = JSON.parse(raw.toString());
      if (frame.re !== id) return;
      ws.off('message', onMessage);
      resolve(frame);
    };
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ id, op, data }));
  });
  expect((await request('login', sig.data)).code).toBe(0);
  return {
    sendText: (to: Person, text: string) => request('sendMessage', { to: String(to.id), type: 'text', payload: { text }, needReadReceipt: true }),
    close: () => ws.close(),
  };
}

beforeAll(async () => {
  service = await startService();
  phone = await launchBrowser();
});

afterAll(async () => {
  await phone?.close();
  await service?.stop();
});

describe('messages between two users', () => {
  it('shows the unread count on the receiver\'s 消息 tab, keeps it current, and ends on a login elsewhere', async () => {
    const sender = personWithPhone('13800000007');
    const receiver = personWithPhone('13800000001');
    // the three message boxes count too: whatever the demo data put there
    const boxes = (await (await fetch(`${service.origin}/api/v2/web/interact/findRead`, { headers: { Authorization: receiver.token } })).json()).data;
    const base = ['hd', 'tz', 'bz'].reduce((sum, box) => sum + Number(boxes?.[box]?.isRead ?? 0), 0);
    const alice = await protocolClient(sender);
    expect((await alice.sendText(receiver, '你好，这件茶器还在吗？')).code).toBe(0);

    await phone.context.addInitScript(([token, userId]) => {
      localStorage.setItem('velmora:token', JSON.stringify(token));
      localStorage.setItem('velmora:userId', JSON.stringify(userId));
    }, [receiver.token, receiver.id] as const);
    const page = phone.page;
    await page.goto(service.origin);
    const badge = page.locator('.tab-bar__badge');
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe(String(Math.min(99, base + 1)));

    expect((await alice.sendText(receiver, '我想买下它')).code).toBe(0);
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe(String(Math.min(99, base + 2)));
    alice.close();

    // the same user logging in elsewhere ends this session of the app
    expect(new URL(page.url()).hash).toBe('#/pages/index/index');
    const elsewhere = await protocolClient(receiver);

    await expect.poll(() => new URL(page.url()).hash, { timeout: 15_000 }).toBe('#/pages/account/login');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velmora:')))).toEqual([]);
    elsewhere.close();
  });
});

/** The app's own IM client, on a node socket, signed in with the signature the service issues. */
async function appClient(person: Person): Promise<ImClient> {
  const client = new ImClient({
    url: () => `${service.origin.replace('http', 'ws')}/im`,
    signature: async () => (await (await fetch(`${service.origin}/api/im/usersig`, { headers: { Authorization: person.token } })).json()).data,
    socket: (url) => new WebSocket(url, { headers: { Origin: service.origin } }) as unknown as SocketLike,
  });
  await client.login(String(person.id));
  return client;
}

function nextEvent<E extends ImEventName>(client: ImClient, event: E): Promise<ImEvents[E]> {
  return new Promise((resolve) => {
    const handler = (data: ImEvents[E]) => {
      client.off(event, handler);
      resolve(data);
    };
    client.on(event, handler);
  });
}

async function upload(person: Person, bytes: Buffer, name: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const res = await fetch(`${service.origin}/api/file/upload`, { method: 'POST', body: form, headers: { Authorization: person.token, vTime: '' } });
  const body = await res.json();
  expect(body.code).toBe(200);
  return body.data;
}

const onePixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

function shortWav(): Buffer {
  const samples = Buffer.alloc(800);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(8000, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

describe('every message kind through the app\'s IM client', () => {
  it('delivers text, picture, voice and a cowry card, and a modified card to both', async () => {
    const owner = personWithPhone('13800000002');
    const peer = personWithPhone('13800000003');
    const a = await appClient(owner);
    const b = await appClient(peer);
    const picture = await upload(owner, onePixelPng, 'p.png');
    const voiceFile = await upload(owner, shortWav(), 'v.wav');
    const voice = JSON.stringify({ tempFilePath: 'blob:rec', second: 1, isRead: false });
    const cowry = JSON.stringify({ userId: owner.id, cowrieId: 1, toUserId: peer.id });

    const sends: [string, Record<string, unknown>, string?][] = [
      ['text', { text: '看看这个' }],
      ['image', { imageInfoArray: [{ url: picture, type: 0 }] }],
      ['sound', { url: voiceFile, second: 1 }, voice],
      ['custom', { data: cowry, description: 'cowry', extension: '' }],
    ];
    const delivered = [];
    for (const [type, payload, cloudCustomData] of sends) {
      const arrives = nextEvent(b, 'message-received');
      await a.request('sendMessage', { to: String(peer.id), type, payload, cloudCustomData });
      delivered.push((await arrives).messages[0]);
    }
    expect(delivered.map((m) => [m.type, m.payload, m.cloudCustomData, m.from])).toEqual(
      sends.map(([type, payload, cloudCustomData]) => [type, expect.objectContaining(payload), cloudCustomData ?? '', String(owner.id)]),
    );
    expect((await fetch(`${service.origin}${picture}`)).status).toBe(200);

    const card = delivered[3];
    const seenByOwner = nextEvent(a, 'message-modified');
    const accepted = JSON.stringify({ ...JSON.parse(cowry), status: true, out: true });
    await b.request('modifyMessage', { ID: card.ID, payload: { data: accepted, description: 'cowry', extension: '' } });
    expect((await seenByOwner).messages[0]).toMatchObject({ ID: card.ID, flow: 'out', payload: { data: accepted } });

    const list = await b.request<{ conversationList: { unreadCount: number; lastMessage: { messageForShow: string } }[] }>('getConversationList');
    expect(list.conversationList[0]).toMatchObject({ unreadCount: 4, lastMessage: { messageForShow: '[自定义消息]' } });
    await a.logout();
    await b.logout();
  });
});
