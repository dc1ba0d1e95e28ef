// Two users: one speaks the IM protocol from node, the other runs the built app in Chromium and sees the 消息 badge.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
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

/** A sender speaking the protocol of service/src/im/README.md. */
async function imSender(person: Person) {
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
  it('shows the unread count on the receiver\'s 消息 tab, and keeps it current while the app is open', async () => {
    const sender = personWithPhone('13800000007');
    const receiver = personWithPhone('13800000001');
    // the three message boxes count too: whatever the demo data put there
    const boxes = (await (await fetch(`${service.origin}/api/v2/web/interact/findRead`, { headers: { Authorization: receiver.token } })).json()).data;
    const base = ['hd', 'tz', 'bz'].reduce((sum, box) => sum + Number(boxes?.[box]?.isRead ?? 0), 0);
    const alice = await imSender(sender);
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
  });
});
