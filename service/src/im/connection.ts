// One socket of the IM server: its user once logged in, its rate limit and its send buffer cap.
import type { WebSocket } from 'ws';
import type { ImEventName } from '@velmora/contract';
import type { ServerFrame } from './protocol.js';

export const socketLimits = {
  /** The first frame must be a login within this time. */
  loginTimeoutMs: 5000,
  /** Token bucket: a burst of `burst` frames, refilled at `perSecond`. */
  burst: 30,
  perSecond: 10,
  /** A client that stops reading is dropped once this much waits to be sent. */
  bufferCap: 1024 * 1024,
} as const;

/** The server's close codes: the app reconnects after none of the first three (`app/src/im/client.ts`). */
export const CloseCode = {
  kickedOut: 4000,
  loggedOut: 4001,
  loginFailed: 4401,
  policy: 1008,
  /** "Service Restart": the service stops; the client reconnects, with backoff. */
  restart: 1012,
} as const;

export class Connection {
  userId: number | undefined;
  private tokens: number = socketLimits.burst;
  private refilledAt = Date.now();
  /** Whether the socket answered the last protocol ping. */
  private answered = true;
  /** The socket's frames run one after another, each after the earlier one's answer. */
  queue: Promise<void> = Promise.resolve();
  /** The last sequence the login's replay covered: a live event at or below it was already sent. */
  replayedThrough: number | undefined;
  /** Live events that came while the login was still answering and replaying, sent after it in order. */
  private held: [ImEventName, unknown, number | undefined][] | undefined;

  constructor(readonly socket: WebSocket) {}

  pong(): void {
    this.answered = true;
  }

  /** Pings the socket, or ends it when the previous ping went unanswered: it died without a close. */
  ping(): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (!this.answered) {
      this.socket.terminate();
      return;
    }
    this.answered = false;
    this.socket.ping();
  }

  /** Takes one frame from the bucket; false when the frame must be refused. */
  take(now = Date.now()): boolean {
    this.tokens = Math.min(socketLimits.burst, this.tokens + ((now - this.refilledAt) / 1000) * socketLimits.perSecond);
    this.refilledAt = now;
    this.tokens -= 1;
    return this.tokens >= 0;
  }

  /** A sender that keeps going far past the limit is dropped. */
  get flooding(): boolean {
    return this.tokens < -socketLimits.burst;
  }

  send(frame: ServerFrame): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > socketLimits.bufferCap) {
      this.socket.terminate();
      return;
    }
    this.socket.send(JSON.stringify(frame));
  }

  event(event: ImEventName, data: unknown): void {
    this.send({ event, data });
  }

  /** Holds live events back until `release`, so they come after the login's answer and replay. */
  hold(): void {
    this.held ??= [];
  }

  /** Sends what was held, but not what the replay already sent: it is known only once the replay has begun. */
  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const [event, data, seq] of held) if (!this.replayed(seq)) this.event(event, data);
  }

  /** An event pushed after another socket's write; `seq`, where the event has one, places it against the replay. */
  live(event: ImEventName, data: unknown, seq?: number): void {
    if (this.held) this.held.push([event, data, seq]);
    else if (!this.replayed(seq)) this.event(event, data);
  }

  private replayed(seq: number | undefined): boolean {
    return seq !== undefined && this.replayedThrough !== undefined && seq <= this.replayedThrough;
  }

  close(code: number, reason: string): void {
    if (this.socket.readyState === this.socket.OPEN || this.socket.readyState === this.socket.CONNECTING) this.socket.close(code, reason);
  }
}

/** The logged-in socket of each user: one at a time. */
export class Registry {
  private byUser = new Map<number, Connection>();

  get(userId: number): Connection | undefined {
    return this.byUser.get(userId);
  }

  /** Makes `conn` the user's socket; an earlier one is kicked out. */
  attach(userId: number, conn: Connection): void {
    if (this.byUser.get(userId) !== conn) this.kickOut(userId);
    conn.userId = userId;
    this.byUser.set(userId, conn);
  }

  /** The user's socket here, if any, is told it was kicked out (the user logged in again) and closed. */
  kickOut(userId: number): void {
    const earlier = this.byUser.get(userId);
    if (!earlier) return;
    earlier.event('kicked-out', { reason: 'multipleAccount' });
    this.detach(earlier);
    earlier.close(CloseCode.kickedOut, 'kicked out');
  }

  detach(conn: Connection): void {
    if (conn.userId !== undefined && this.byUser.get(conn.userId) === conn) this.byUser.delete(conn.userId);
    conn.userId = undefined;
  }

  closeUser(userId: number, code: number, reason: string): void {
    const conn = this.byUser.get(userId);
    if (!conn) return;
    this.detach(conn);
    conn.close(code, reason);
  }

  pingAll(): void {
    for (const conn of this.byUser.values()) conn.ping();
  }
}
