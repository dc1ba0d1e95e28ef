/*
 * Drives ImClient through fake sockets on a fake clock, with the test playing the server. The
 * client gets its sockets from a factory that stores each one, so sockets[n] is the connection of
 * attempt n and the array length counts the attempts. A login first obtains the signature, then
 * creates a socket, sends a login frame once it opens, and resolves when that frame is answered.
 * Answers are matched by re to the id of a request, while events come without one. On this path
 * the tests check queued requests, reconnects, renewed signatures and the heartbeat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImClient, type SocketLike } from '@/im';

/** A socket the test plays the server for. */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: { id: number; op: string; data?: Record<string, unknown> }[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code: number }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  send(data: string) { this.sent.push(JSON.parse(data)); }
  /**
   * Closing reports onclose within the same call, so a test can check the consequences without
   * waiting.
   */
  close() { this.drop(1000); }
  open() { this.readyState = 1; this.onopen?.({}); }
  drop(code: number) {
    // A closed socket ignores further drops, so onclose fires at most once for each socket.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code });
  }
  /**
   * The ready state is not checked here, which lets a test deliver a frame to a socket that is
   * already closed.
   */
  frame(f: unknown) { this.onmessage?.({ data: JSON.stringify(f) }); }
  /** Answers the login request. */
  accept(seq: number, totalUnreadCount = 0) {
    // This needs open() to have been called first, because the login frame is sent only then;
    // before that, find returns undefined and the next line throws.
    const login = this.sent.find((f) => f.op === 'login')!;
    this.frame({ re: login.id, code: 0, data: { userID: '7', seq, totalUnreadCount } });
  }
}

let sockets: FakeSocket[];
let client: ImClient;
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  client = new ImClient({
    url: () => 'ws://test/im',
    signature: async () => ({ userID: '7', userSig: 'sig' }),
    socket: () => { const s = new FakeSocket(); sockets.push(s); return s; },
    firstRetryMs: 1000,
    maxRetryMs: 4000,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Brings the client to the ready state on sockets[0]. The login cannot be awaited at the start,
 * since it resolves only after accept, and settle is needed because the socket is created only
 * after the asynchronous signature. The seq passed in becomes the point from which a reconnect
 * asks for missed messages.
 */
async function loggedIn(seq = 10) {
  const login = client.login('7');
  await settle();
  sockets[0].open();
  sockets[0].accept(seq, 3);
  await login;
}

describe('ImClient', () => {
  it('logs in with the signature and knows the total unread from then on', async () => {
    await loggedIn();
    expect(sockets[0].sent[0]).toMatchObject({ op: 'login', data: { userID: '7', userSig: 'sig' } });
    expect(client.totalUnreadCount).toBe(3);
    sockets[0].frame({ event: 'total-unread-changed', data: { totalUnreadCount: 5 } });
    expect(client.totalUnreadCount).toBe(5);
  });

  it('holds a request made during the login until the login is through', async () => {
    const login = client.login('7');
    const answer = client.request('getTotalUnreadCount');
    await settle();
    sockets[0].open();
    // The request was made before the socket opened, yet only the login may be on the wire. It
    // follows as sent[1] once the login is accepted.
    expect(sockets[0].sent.map((f) => f.op)).toEqual(['login']);
    sockets[0].accept(1);
    await login;
    const req = sockets[0].sent[1];
    sockets[0].frame({ re: req.id, code: 0, data: { totalUnreadCount: 0 } });
    await expect(answer).resolves.toEqual({ totalUnreadCount: 0 });
  });

  it('rejects a refused request with the server message', async () => {
    await loggedIn();
    const sending = client.request('sendMessage', {});
    const req = sockets[0].sent.at(-1)!;
    sockets[0].frame({ re: req.id, code: 40001, message: '消息内容不能为空' });
    await expect(sending).rejects.toMatchObject({ code: 40001, message: '消息内容不能为空' });
  });

  it('reconnects after a network loss with growing delays and asks for what it missed', async () => {
    await loggedIn(10);
    // Sequence 12 moves the mark past the 10 from the login answer, so the reconnect below must
    // ask with since: 12.
    sockets[0].frame({ event: 'message-received', data: { messages: [{ ID: 'a', sequence: 12, modSeq: 0 }] } });
    const pending = client.request('getConversationList');
    sockets[0].drop(1006);
    // A request already sent when the connection drops is rejected at once and not carried over to
    // the next socket.
    await expect(pending).rejects.toMatchObject({ message: '网络连接已断开' });

    // The first retry comes after 1000 ms. That socket drops before it opens, so the wait doubles
    // to 2000 ms, checked as 1999 ms without a new socket and then 1 ms more.
    await vi.advanceTimersByTimeAsync(1000);
    sockets[1].drop(1006);
    await vi.advanceTimersByTimeAsync(1999);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    sockets[2].open();
    expect(sockets[2].sent[0]).toMatchObject({ op: 'login', data: { since: 12 } });
  });

  it('fails a request that waited 15 s for a reconnect and does not send it later', async () => {
    await loggedIn();
    sockets[0].drop(1006);
    const waiting = client.request('sendMessage', { to: '8', type: 'text', payload: { text: '迟到' } });
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const failed = expect(waiting).rejects.toMatchObject({ message: '网络超时，请稍后再试' });
    await vi.advanceTimersByTimeAsync(1000);
    sockets[1].drop(1006);
    // 1000 + 14 000 ms make up the 15 s since the request was made, so the limit runs on across
    // failed reconnects.
    await vi.advanceTimersByTimeAsync(14_000);
    await failed;
    await vi.advanceTimersByTimeAsync(4000);
    // The latest socket is used, however many attempts there were by now. Once it is logged in, a
    // request left in the queue would be sent, which the last check rules out for all sockets.
    sockets.at(-1)!.open();
    sockets.at(-1)!.accept(11);
    await settle();
    expect(sockets.flatMap((s) => s.sent.map((f) => f.op))).not.toContain('sendMessage');
  });

  it.each([
    ['kicked out', 4000],
    ['logged out at the service', 4001],
  ])('does not come back on its own when %s', async (_name, code) => {
    await loggedIn();
    sockets[0].drop(code);
    // 60 s is far beyond the longest retry wait of 4000 ms, so a planned reconnect would have
    // shown up. A later request fails immediately with 40100 and does not queue for a login that
    // will not come.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    await expect(client.request('getConversationList')).rejects.toMatchObject({ code: 40100 });
  });

  it('closes its earlier socket before a new login, whose events no longer count', async () => {
    await loggedIn();
    const kicked = vi.fn();
    client.on('kicked-out', kicked);
    const again = client.login('7');
    await settle();
    expect(sockets[0].readyState).toBe(3);
    // The frame goes to the old, closed socket. Without a guard against it, a late event from the
    // earlier connection would end the new session.
    sockets[0].frame({ event: 'kicked-out', data: { reason: 'multipleAccount' } });
    sockets[1].open();
    sockets[1].accept(11);
    await again;
    expect(kicked).not.toHaveBeenCalled();
    expect(client.ready).toBe(true);
  });

  it('fails the login when the signature cannot be had', async () => {
    const failing = new ImClient({
      url: () => 'ws://test/im', signature: () => Promise.reject(new Error('登录已过期')),
      // A call to this factory would give a different error text, so the check below also proves
      // that no socket is created.
      socket: () => { throw new Error('no socket without a signature'); },
    });
    await expect(failing.login('7')).rejects.toThrow('登录已过期');
    await expect(failing.request('getConversationList')).rejects.toMatchObject({ code: 40100 });
  });
});

describe('ImClient after a long absence', () => {
  it('fetches a new signature once when a reconnect is refused for it', async () => {
    const signatures = ['old', 'new'];
    const renewing = new ImClient({
      url: () => 'ws://test/im',
      // The list hands out 'old', then 'new', then 'none'. The first login and the first reconnect
      // share 'old', so the signature is kept between connections, and only the refusal 40101
      // makes the client fetch again.
      signature: async () => ({ userID: '7', userSig: signatures.shift() ?? 'none' }),
      socket: () => { const s = new FakeSocket(); sockets.push(s); return s; },
      firstRetryMs: 1000,
    });
    const login = renewing.login('7');
    await settle();
    sockets[0].open();
    sockets[0].accept(1);
    await login;
    sockets[0].drop(1006);

    await vi.advanceTimersByTimeAsync(1000);
    sockets[1].open();
    const refused = sockets[1].sent[0];
    sockets[1].frame({ re: refused.id, code: 40101, message: '登录失败，签名无效或已过期' });
    sockets[1].drop(4401);
    await vi.advanceTimersByTimeAsync(2000);
    sockets[2].open();

    expect([refused.data!.userSig, sockets[2].sent[0].data!.userSig]).toEqual(['old', 'new']);
  });

  it('gives the earlier of two overlapping logins up', async () => {
    const first = client.login('7');
    const firstGaveUp = expect(first).rejects.toMatchObject({ code: -1 });
    const second = client.login('7');
    await settle();
    await firstGaveUp;
    // The first login was still waiting for its signature when the second began, so it never got
    // to create a socket.
    expect(sockets).toHaveLength(1);
    sockets[0].open();
    sockets[0].accept(1);
    await second;
    expect(client.ready).toBe(true);
  });
});

describe('ImClient heartbeat', () => {
  const ops = (s: FakeSocket) => s.sent.map((f) => f.op);

  // Every frame received restarts the 25 s. The event at 20 s moves the ping to 45 s, so at 40 s
  // only the login has been sent. The answer to the ping restarts the wait too: nothing happens
  // for 24 999 ms, and the second ping goes out 1 ms later.
  it('pings only after 25 s without a frame, and an answered ping keeps the connection', async () => {
    await loggedIn();
    await vi.advanceTimersByTimeAsync(20_000);
    sockets[0].frame({ event: 'total-unread-changed', data: { totalUnreadCount: 4 } });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ops(sockets[0])).toEqual(['login']);
    await vi.advanceTimersByTimeAsync(5000);
    const ping = sockets[0].sent.at(-1)!;
    expect(ping.op).toBe('ping');

    sockets[0].frame({ re: ping.id, code: 0, data: {} });
    await vi.advanceTimersByTimeAsync(24_999);
    expect([sockets.length, sockets[0].readyState, client.ready]).toEqual([1, 1, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ops(sockets[0])).toEqual(['login', 'ping', 'ping']);
  });

  it('lets a connection go whose ping is not answered in 10 s, then reconnects and asks for what it missed', async () => {
    await loggedIn(10);
    await vi.advanceTimersByTimeAsync(25_000);
    // This request is made together with the ping at 25 s. It fails when the connection is given
    // up 10 s later, before its own 15 s limit, and so carries the text for a lost connection and
    // not for a timeout.
    const pending = client.request('getConversationList');
    const failed = expect(pending).rejects.toMatchObject({ message: '网络连接已断开' });
    await vi.advanceTimersByTimeAsync(9999);
    expect(sockets[0].readyState).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect([sockets[0].readyState, client.ready]).toEqual([3, false]);

    await vi.advanceTimersByTimeAsync(1000);
    sockets[1].open();
    // No message arrived in between, so the mark is still the 10 from the login.
    expect(sockets[1].sent[0]).toMatchObject({ op: 'login', data: { since: 10 } });
    sockets[1].accept(12);
    await settle();
    expect(client.ready).toBe(true);
  });

  it.each([
    ['logging out', () => client.logout()],
    ['being kicked out', () => sockets[0].frame({ event: 'kicked-out', data: { reason: 'multipleAccount' } })],
  ])('stops on %s', async (_name, end) => {
    await loggedIn();
    await end();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.flatMap(ops)).not.toContain('ping');
    expect(sockets).toHaveLength(1);
  });
});
