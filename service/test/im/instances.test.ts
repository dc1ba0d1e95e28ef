// Two instances on one PostgreSQL database: what happens on one reaches the user's socket on the other.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresBus } from '../../src/im/bus.js';
import type { Db } from '../../src/db/connection.js';
import { closeTestDatabase, openTestDatabase, testEngine } from '../support/database.js';
import { addUser, Client, start, tempDir, type Running } from './harness.js';

// The instances are linked through a PostgreSQL bus, so the whole group is skipped on another test
// engine.
describe.skipIf(testEngine !== 'postgres')('IM across instances', () => {
  let one: Running;
  let two: Running;
  let db: Db;
  const clients: Client[] = [];
  // Remembers each client so that the teardown can close its socket.
  const login = async (run: Running, user: { token: string }) => {
    const c = await Client.login(run, user);
    clients.push(c);
    return c;
  };

  beforeAll(async () => {
    // a channel of this file's own: other test files share the server
    const channel = `velmora_im_test_${randomBytes(4).toString('hex')}`;
    const url = process.env.TEST_DATABASE_URL!;
    db = await openTestDatabase(tempDir());
    // Both instances share the database and the channel, but each has its own data directory and a
    // free port.
    one = await start(tempDir(), 0, db, false, postgresBus(url, db, channel));
    two = await start(tempDir(), 0, db, false, postgresBus(url, db, channel));
  });
  afterAll(async () => {
    for (const c of clients) c.close();
    // `stop` leaves the database open, whereas `close` would shut it while the other instance
    // still uses it. It is closed once, after both have stopped.
    await two.stop();
    await one.stop();
    await closeTestDatabase(db);
  });

  it('delivers a message sent on one instance, with the unread count, to the socket on the other', async () => {
    const alice = await addUser(db, '阿丽');
    const bob = await addUser(db, '小博');
    const b = await login(two, bob);
    // Both waits are registered before the message is sent, because `next` sees only events that
    // arrive after the call.
    const received = b.next('message-received');
    const unread = b.next('total-unread-changed');
    const a = await login(one, alice);
    expect((await a.request('sendMessage', { to: String(bob.id), type: 'text', payload: { text: '跨实例' } })).code).toBe(0);
    expect((await received).data.messages).toMatchObject([{ payload: { text: '跨实例' }, flow: 'in' }]);
    expect((await unread).data).toEqual({ totalUnreadCount: 1 });
  });

  it('kicks the socket on the other instance when the user logs in again, and closes it at logout', async () => {
    const carol = await addUser(db, '卡萝');
    const first = await login(two, carol);
    // Registered before the second login, since that login on the other instance is what triggers
    // the event.
    const kicked = first.next('kicked-out');
    const second = await login(one, carol);
    expect((await kicked).data).toEqual({ reason: 'multipleAccount' });
    expect((await first.closed).code).toBe(4000);

    // Sent to instance two while the remaining socket is on instance one, so the close has to
    // cross the bus. Its code is 4001, against 4000 for a socket replaced by a newer login.
    const logout = await two.app.inject({ method: 'POST', url: '/api/logout', headers: { authorization: carol.token } });
    expect(logout.json()).toMatchObject({ code: 200 });
    expect((await second.closed).code).toBe(4001);
  });
});
