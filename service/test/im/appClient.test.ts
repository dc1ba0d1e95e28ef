// The app's own IM client against this server: a restart of the service is a network loss it recovers from.
import { afterEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ImClient, type SocketLike } from '../../../app/src/im/client.js';
import type { ImEvents } from '../../../app/src/im/types.js';
import { insertMessage } from '../../src/db/repos/im.js';
import { addUser, Client, start, userSig, type Running } from './harness.js';

let run: Running;
let port = 0;

afterEach(async () => {
  await run.close();
});

it('reconnects after a service restart and is sent what it missed', async () => {
  run = await start();
  port = Number(new URL(run.url).port);
  const alice = await addUser(run.db, '阿丽');
  const bob = await addUser(run.db, '小博');
  const received: string[] = [];
  const bobClient = new ImClient({
    url: () => `ws://127.0.0.1:${port}/im`,
    signature: () => userSig(run.app, bob.token),
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    firstRetryMs: 50,
    maxRetryMs: 200,
  });
  const nextReceived = () => new Promise<void>((resolve) => {
    const handler = (data: ImEvents['message-received']) => {
      received.push(...data.messages.map((m) => (m.payload as { text: string }).text));
      bobClient.off('message-received', handler);
      resolve();
    };
    bobClient.on('message-received', handler);
  });
  await bobClient.login(String(bob.id));
  const first = nextReceived();
  const a1 = await Client.login(run, alice);
  await a1.request('sendMessage', { to: String(bob.id), type: 'text', payload: { text: '重启前' } });
  await first;

  const dataDir = run.dataDir;
  a1.close();
  await run.stop();
  // while the service is down a message is stored (as by another instance); then it comes back on the same port
  const second = nextReceived();
  await insertMessage(run.db, {
    sender: alice.id, receiver: bob.id, type: 'text', payload: JSON.stringify({ text: '重启期间' }), cloudCustomData: '', needReadReceipt: false, time: 1,
  });
  run = await start(dataDir, port, run.db);
  await second;

  expect(received).toEqual(['重启前', '重启期间']);
  expect(bobClient.ready).toBe(true);
  await bobClient.logout();
});
