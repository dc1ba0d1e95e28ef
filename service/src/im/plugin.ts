// The IM server at /im: a WebSocket speaking the JSON protocol of README.md.
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { CloseCode, Connection, Registry, socketLimits } from './connection.js';
import { handlers } from './handlers.js';
import { ErrorCode, ImError, isRecord, userOf, type RequestFrame } from './protocol.js';
import { hasLiveSession } from '../db/repos/sessions.js';
import { verifyUserSig } from './signature.js';
import * as im from '../db/repos/im.js';
import type { BusMessage } from './bus.js';
import { deliver, inParts, type Push } from './push.js';
import { conversationIdOf, viewConversation, viewMessage } from './views.js';

/** The largest frame the server reads; ws's default would be 100 MiB. */
export const IM_MAX_PAYLOAD = 64 * 1024;

/** At most this many missed messages (and as many modifications) are replayed on a reconnect. */
const REPLAY_LIMIT = 200;

/** On a stop, a client that has not answered the close by then (a dead network) is cut off. */
const CLOSE_WAIT_MS = 1000;

/** Waits for `work`, but no longer than `ms`. */
async function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([work, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

/** A browser may connect only from the page's own host or the configured public origin. */
export function originAllowed(origin: string | undefined, host: string | undefined, publicOrigin: string): boolean {
  if (origin === undefined) return true;
  if (origin === publicOrigin) return true;
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    return false;
  }
}

function parseFrame(raw: RawData): RequestFrame | { id: number | null; error: ImError } {
  let frame: unknown;
  try {
    frame = JSON.parse(raw.toString());
  } catch {
    return { id: null, error: new ImError(ErrorCode.badFrame, '消息格式有误') };
  }
  const id = isRecord(frame) && Number.isSafeInteger(frame.id) ? (frame.id as number) : null;
  if (!isRecord(frame) || id === null || typeof frame.op !== 'string' || (frame.data !== undefined && !isRecord(frame.data))) {
    return { id, error: new ImError(ErrorCode.badFrame, '消息格式有误') };
  }
  return { id, op: frame.op, data: frame.data as Record<string, unknown> | undefined };
}

/**
 * A frame the client got wrong (oversize, bad UTF-8, bad opcode: ws's `WS_ERR_*`) or a dropped connection
 * is the client's fault: one warning without a stack. Anything else is ours and logged in full.
 */
function socketError(error: Error, socket: WebSocket, request: FastifyRequest): void {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  if (code.startsWith('WS_ERR_') || code === 'ECONNRESET') request.log.warn({ code, reason: error.message }, 'im socket error');
  else request.log.error({ err: error }, 'im socket failed');
  socket.terminate();
}

export async function imServer(app: FastifyInstance): Promise<void> {
  // frames are small JSON: no per-message deflate, and the HTTP compression never reaches the socket
  await app.register(websocket, {
    options: { maxPayload: IM_MAX_PAYLOAD, perMessageDeflate: false },
    errorHandler: socketError,
    preClose: stop,
  });
  const registry = new Registry();
  const { db, config } = app;
  /** Every open socket, logged in or not. */
  const sockets = new Set<Connection>();
  let stopping = false;

  // what the bus brings is handled in order, one message after the other
  let received = Promise.resolve();
  const receive = (message: BusMessage) => {
    received = received.then(async () => {
      if (message.kind === 'pushes') {
        for (const push of message.pushes) {
          await deliver(db, registry, push).catch((err: unknown) => app.log.error({ err, push: push.kind }, 'im push failed'));
        }
      } else if (message.kind === 'login') {
        if (message.instance !== bus.instance) registry.kickOut(message.user);
      } else {
        registry.closeUser(message.user, CloseCode.loggedOut, 'logged out');
      }
    });
  };
  const bus = await app.imBus(receive, app.log);
  app.readiness.require(() => (bus.listening === false ? 'the IM bus is not listening' : undefined));
  const publish = (message: BusMessage) => bus.publish(message).catch((err: unknown) => app.log.error({ err, kind: message.kind }, 'im bus publish failed'));

  const onSessionsEnded = (userId: number) => void publish({ kind: 'ended', user: userId });
  app.hub.on('sessionsEnded', onSessionsEnded);
  // a phone that changed networks leaves a socket that never closes; its missing pong ends it
  const heartbeat = setInterval(() => registry.pingAll(), config.imPingSeconds * 1000);
  heartbeat.unref();

  /**
   * The service stops: no frame is taken any more, the ones under way are answered, then every socket is
   * asked to reconnect (to another instance, or to this one once it is back).
   */
  async function stop(): Promise<void> {
    stopping = true;
    clearInterval(heartbeat);
    app.hub.off('sessionsEnded', onSessionsEnded);
    const open = [...sockets];
    await within(Promise.all(open.map((conn) => conn.queue)), config.stopTimeoutMs);
    const closed = open.map((conn) => new Promise<void>((resolve) => conn.socket.once('close', () => resolve())));
    for (const conn of open) conn.close(CloseCode.restart, 'service restart');
    await within(Promise.all(closed), CLOSE_WAIT_MS);
    for (const conn of open) conn.socket.terminate();
    await bus.close();
    await received;
  }

  /** Sends the pushes of a committed write to every instance; a failure to tell a socket is logged, the write stands. */
  async function pushAll(pushes: Push[]): Promise<void> {
    for (const part of inParts(pushes)) await publish({ kind: 'pushes', pushes: part });
  }

  async function login(conn: Connection, frame: RequestFrame): Promise<void> {
    const data = frame.data ?? {};
    let userId: number;
    try {
      userId = userOf(data.userID);
    } catch {
      userId = 0;
    }
    // a live REST session is needed too: a logout or an ended session ends IM, whatever the signature says
    const valid = userId > 0 && typeof data.userSig === 'string'
      && verifyUserSig(config, String(userId), data.userSig) && (await hasLiveSession(db, userId, config));
    if (!valid) {
      conn.send({ re: frame.id, code: ErrorCode.badSignature, message: '登录失败，签名无效或已过期' });
      conn.close(CloseCode.loginFailed, 'login failed');
      return;
    }
    // the socket may have gone while the session was looked up
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    // what others' writes push from now on waits until the answer and the replay are out
    conn.hold();
    try {
      registry.attach(userId, conn);
      await publish({ kind: 'login', user: userId, instance: bus.instance });
      const [seq, totalUnreadCount] = await Promise.all([im.currentSeq(db), im.totalUnread(db, userId)]);
      conn.send({ re: frame.id, code: 0, data: { userID: String(userId), seq, totalUnreadCount } });
      const since = data.since;
      if (typeof since === 'number' && Number.isSafeInteger(since) && since >= 0 && since < seq) {
        // the replay covers everything up to `seq`; what comes after it comes live
        conn.replayedThrough = seq;
        const missed = await im.missedSince(db, userId, since, seq, REPLAY_LIMIT);
        for (const row of missed.received) conn.event('message-received', { messages: [viewMessage(row, userId)] });
        for (const row of missed.modified) conn.event('message-modified', { messages: [viewMessage(row, userId)] });
        for (const [peer, ids] of await im.readSince(db, userId, since, seq, REPLAY_LIMIT)) {
          conn.event('message-read-by-peer', { messages: ids.map((ID) => ({ ID, conversationID: conversationIdOf(peer) })) });
        }
        if (missed.received.length > 0 || missed.modified.length > 0) {
          const conversations = (await im.listConversations(db, userId)).map((r) => viewConversation(r, userId));
          conn.event('conversation-list-updated', { conversations });
        }
      }
      conn.event('ready', {});
    } finally {
      conn.release();
    }
  }

  async function onFrame(conn: Connection, frame: ReturnType<typeof parseFrame>): Promise<void> {
    if ('error' in frame) {
      conn.send({ re: frame.id, code: frame.error.code, message: frame.error.message });
      if (conn.userId === undefined) conn.close(CloseCode.loginFailed, 'login expected');
      return;
    }
    if (conn.userId === undefined) {
      if (frame.op === 'login') return login(conn, frame);
      conn.send({ re: frame.id, code: ErrorCode.notLoggedIn, message: '请先登录' });
      conn.close(CloseCode.loginFailed, 'login expected');
      return;
    }
    if (frame.op === 'logout') {
      conn.send({ re: frame.id, code: 0, data: {} });
      registry.detach(conn);
      conn.close(CloseCode.loggedOut, 'logged out');
      return;
    }
    const handler = Object.hasOwn(handlers, frame.op) ? handlers[frame.op] : undefined;
    if (!handler) {
      conn.send({ re: frame.id, code: ErrorCode.badFrame, message: '不支持的操作' });
      return;
    }
    const pushes: Push[] = [];
    try {
      const data = await handler({ db, userId: conn.userId, push: (p) => pushes.push(p) }, frame.data ?? {});
      conn.send({ re: frame.id, code: 0, data });
    } catch (err) {
      if (err instanceof ImError) {
        conn.send({ re: frame.id, code: err.code, message: err.message });
        return;
      }
      app.log.error({ err, op: frame.op }, 'im request failed');
      conn.send({ re: frame.id, code: 50000, message: '服务繁忙，请稍后再试' });
      return;
    }
    // committed: only now are the others told
    await pushAll(pushes);
  }

  /** Takes the frame at once for the rate limit; runs it after the socket's earlier frames, in order. */
  function onRaw(conn: Connection, raw: RawData): void {
    // the socket closes in a moment; a frame sent now is sent again after the reconnect
    if (stopping) return;
    const frame = parseFrame(raw);
    if (!conn.take()) {
      if (conn.flooding) conn.close(CloseCode.policy, 'rate limit');
      else conn.send({ re: frame.id, code: ErrorCode.tooFast, message: '操作过于频繁，请稍后再试' });
      return;
    }
    conn.queue = conn.queue.then(() => onFrame(conn, frame)).catch((err: unknown) => app.log.error({ err }, 'im frame failed'));
  }

  const checkOrigin = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!originAllowed(request.headers.origin, request.headers.host, config.publicOrigin)) {
      await reply.code(403).send({ code: 403, msg: '无权进行此操作', data: null });
    }
  };

  app.get('/im', { websocket: true, compress: false, preValidation: checkOrigin }, (socket: WebSocket) => {
    const conn = new Connection(socket);
    sockets.add(conn);
    if (stopping) conn.close(CloseCode.restart, 'service restart');
    const timer = setTimeout(() => {
      if (conn.userId === undefined) conn.close(CloseCode.loginFailed, 'login timeout');
    }, socketLimits.loginTimeoutMs);
    socket.on('message', (raw) => onRaw(conn, raw));
    socket.on('pong', () => conn.pong());
    socket.on('close', () => {
      clearTimeout(timer);
      sockets.delete(conn);
      registry.detach(conn);
    });
  });
}
