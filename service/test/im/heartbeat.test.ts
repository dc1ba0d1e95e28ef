// The protocol heartbeat: a logged-in socket that stops answering pings is ended, one that answers is kept.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { addUser, Client, start, type Running } from './harness.js';

let run: Running | undefined;
const clients: Client[] = [];

beforeEach(async () => {
  // only the heartbeat's interval is faked; the sockets run for real
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  run = await start();
});

afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await run?.close();
  vi.useRealTimers();
});

async function login(name: string): Promise<Client> {
  const c = await Client.login(run!, await addUser(run!.db, name));
  clients.push(c);
  return c;
}

it('terminates a socket that left a ping unanswered and keeps one that answered', async () => {
  const live = await login('阿丽');
  const dead = await login('小博');
  // its network is gone: pings still arrive in this test, but no pong leaves
  dead.ws.pong = () => undefined;
  const pinged = Promise.all([live, dead].map((c) => new Promise((resolve) => c.ws.once('ping', resolve))));
  vi.advanceTimersByTime(30_000);
  await pinged;
  // the pong left before this request, so the server has it once the answer is back
  expect(await live.request('ping')).toEqual({ re: expect.any(Number), code: 0, data: {} });

  vi.advanceTimersByTime(30_000);
  expect((await dead.closed).code).toBe(1006);
  expect(await live.request('ping')).toMatchObject({ code: 0 });
  expect(live.ws.readyState).toBe(live.ws.OPEN);
});

it('stops pinging when the server closes', async () => {
  // the ping and the metrics' window, both ended by the close
  expect(vi.getTimerCount()).toBe(2);
  await run!.close();
  run = undefined;
  expect(vi.getTimerCount()).toBe(0);
});
