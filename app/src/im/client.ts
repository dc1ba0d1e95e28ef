// The IM client: one WebSocket to the service's /im, a signed login, requests with answers, typed events,
// and after a network loss a reconnect with backoff that asks for what was missed.
import { ImError, type ImEventName, type ImEvents, type ImHandler, type ImMessage } from './types';

export interface Signature {
  userID: string;
  userSig: string;
}

/** What the client needs of a socket (the platform's `Socket`); the client imports nothing of the app, so the
 * service's tests and the journeys run it too. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface ImClientOptions {
  url: () => string;
  /** Issued by the service for the stored session. */
  signature: () => Promise<Signature>;
  socket: (url: string) => SocketLike;
  firstRetryMs?: number;
  maxRetryMs?: number;
  requestTimeoutMs?: number;
  /** While logged in, a `ping` goes out after this long without a frame from the server. */
  heartbeatIdleMs?: number;
  /** A `ping` left unanswered this long means the connection is dead. */
  heartbeatTimeoutMs?: number;
}

/** Closes after which the server does not want us back on our own. */
const FINAL_CLOSES = new Set([4000, 4001, 4401]);
const OPEN = 1;

type Pending = { resolve: (data: unknown) => void; reject: (err: ImError) => void; timer: ReturnType<typeof setTimeout> };

export class ImClient {
  /** The total unread count, as of the login and every change the server announced since. */
  totalUnreadCount = 0;
  private socket: SocketLike | undefined;
  private loggedIn = false;
  /** The user to be logged in as; cleared by a logout or a final close. */
  private userID: string | undefined;
  private sig: Signature | undefined;
  private lastSeq = 0;
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private waiting: (() => void)[] = [];
  private listeners = new Map<ImEventName, Set<(data: never) => void>>();
  private retries = 0;
  /** Counts logins, so that a superseded one stops quietly. */
  private attempt = 0;
  /** A reconnect refused for its signature fetches a new one once. */
  private sigRenewed = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: ImClientOptions) {}

  get ready(): boolean {
    return this.loggedIn;
  }

  on<E extends ImEventName>(event: E, handler: ImHandler<E>): void {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(handler as (data: never) => void);
  }

  off<E extends ImEventName>(event: E, handler: ImHandler<E>): void {
    this.listeners.get(event)?.delete(handler as (data: never) => void);
  }

  /** Logs in as `userID` on a fresh socket; an earlier socket of this client is closed first, and an
   * earlier login still under way gives way to this one. */
  async login(userID: string): Promise<void> {
    const attempt = ++this.attempt;
    if (userID !== this.userID) this.lastSeq = 0;
    this.drop(new ImError(-1, '重新登录'));
    this.userID = userID;
    try {
      const sig = await this.options.signature();
      if (attempt !== this.attempt) throw new ImError(-1, '重新登录');
      if (sig.userID !== userID) throw new ImError(40101, '登录失败');
      this.sig = sig;
      await this.connect();
    } catch (err) {
      if (attempt === this.attempt && !this.loggedIn) this.stop(err instanceof ImError ? err : new ImError(-1, '登录失败'));
      throw err;
    }
  }

  async logout(): Promise<void> {
    const socket = this.socket;
    if (socket && this.loggedIn) socket.send(JSON.stringify({ id: this.nextId++, op: 'logout' }));
    this.stop(new ImError(40100, '已退出登录'));
  }

  /** One request; while a login or reconnect is under way it waits for it. The time-out counts from the
   * call, so a request never waits longer for a connection than it would for an answer. */
  request<T = Record<string, unknown>>(op: string, data?: Record<string, unknown>): Promise<T> {
    if (this.userID === undefined) return Promise.reject(new ImError(40100, '聊天服务未登录'));
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      const send = () => this.send({ id, op, data }, { resolve: resolve as (d: unknown) => void, reject, timer });
      const timer = setTimeout(() => {
        const queued = this.waiting.indexOf(send);
        if (queued >= 0) this.waiting.splice(queued, 1);
        this.pending.delete(id);
        reject(new ImError(-2, '网络超时，请稍后再试'));
      }, this.options.requestTimeoutMs ?? 15000);
      if (this.loggedIn) send();
      else this.waiting.push(send);
    });
  }

  private send(frame: { id: number; op: string; data?: Record<string, unknown> }, pending: Pending): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      clearTimeout(pending.timer);
      pending.reject(new ImError(-1, '网络连接已断开'));
      return;
    }
    this.pending.set(frame.id, pending);
    socket.send(JSON.stringify(frame));
  }

  private connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = this.options.socket(this.options.url());
      this.socket = socket;
      const loginId = this.nextId++;
      let settled = false;
      socket.onopen = () => {
        const since = this.lastSeq > 0 ? this.lastSeq : undefined;
        socket.send(JSON.stringify({ id: loginId, op: 'login', data: { ...this.sig, since } }));
      };
      const stale = () => {
        if (socket === this.socket) return false;
        if (!settled) {
          settled = true;
          reject(new ImError(-1, '重新登录'));
        }
        return true;
      };
      socket.onmessage = (ev) => {
        if (stale()) return;
        if (this.loggedIn) this.heartbeat();
        const frame = JSON.parse(String(ev.data)) as { re?: number; code?: number; data?: unknown; message?: string; event?: ImEventName };
        if (frame.re === loginId && !settled) {
          settled = true;
          if (frame.code !== 0) {
            // the server closes next; that close is no news any more
            this.socket = undefined;
            socket.close(1000, 'login refused');
            reject(new ImError(frame.code ?? -1, frame.message ?? '登录失败'));
            return;
          }
          const data = frame.data as { seq: number; totalUnreadCount: number };
          this.loggedIn = true;
          this.retries = 0;
          this.sigRenewed = false;
          this.totalUnreadCount = data.totalUnreadCount;
          // everything up to the counter is replayed right after this answer, or was seen before
          this.lastSeq = data.seq;
          this.heartbeat();
          for (const send of this.waiting.splice(0)) send();
          resolve();
          return;
        }
        if (frame.event) this.dispatch(frame.event, frame.data);
        else if (frame.re !== undefined) this.answer(frame.re, frame.code ?? -1, frame.data, frame.message);
      };
      socket.onerror = () => undefined;
      socket.onclose = (ev) => {
        if (stale()) return;
        this.socket = undefined;
        this.loggedIn = false;
        this.stopHeartbeat();
        this.failPending(new ImError(-1, '网络连接已断开'));
        if (!settled) {
          settled = true;
          reject(new ImError(ev.code, '登录失败'));
          return;
        }
        if (FINAL_CLOSES.has(ev.code)) this.stop(new ImError(ev.code, '聊天服务已断开'));
        else this.scheduleRetry();
      };
    });
  }

  /** Any frame from the server shows the connection alive; after a quiet spell a `ping` has to be answered. */
  private heartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setTimeout(() => {
      const socket = this.socket;
      if (socket?.readyState === OPEN) socket.send(JSON.stringify({ id: this.nextId++, op: 'ping' }));
      this.heartbeatTimer = setTimeout(() => this.lost(), this.options.heartbeatTimeoutMs ?? 10000);
    }, this.options.heartbeatIdleMs ?? 25000);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  /** The connection died without a close (a changed network, a dropped NAT mapping): a dead socket's own close
   * may take minutes, so it is let go at once and the client reconnects as after any network loss. */
  private lost(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.loggedIn = false;
    this.stopHeartbeat();
    this.failPending(new ImError(-1, '网络连接已断开'));
    socket?.close(1000, 'no answer');
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.userID === undefined) return;
    const first = this.options.firstRetryMs ?? 1000;
    const delay = Math.min(this.options.maxRetryMs ?? 30000, first * 2 ** this.retries);
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.reconnect().catch((err: unknown) => {
        const refused = err instanceof ImError && (err.code === 4401 || err.code === 40101);
        if (refused && !this.sigRenewed) {
          // the signature may have run out while we were away
          this.sigRenewed = true;
          this.sig = undefined;
          this.scheduleRetry();
        } else if (refused) {
          this.stop(err);
        } else if (!this.socket) {
          this.scheduleRetry();
        }
      });
    }, delay);
  }

  private async reconnect(): Promise<void> {
    const userID = this.userID;
    if (!this.sig) {
      const sig = await this.options.signature();
      if (sig.userID !== userID) throw new ImError(40101, '登录失败');
      this.sig = sig;
    }
    if (this.userID === userID) await this.connect();
  }

  private answer(re: number, code: number, data: unknown, message?: string): void {
    const p = this.pending.get(re);
    if (!p) return;
    this.pending.delete(re);
    clearTimeout(p.timer);
    if (code === 0) p.resolve(data);
    else p.reject(new ImError(code, message ?? ''));
  }

  private dispatch(event: ImEventName, data: unknown): void {
    if (event === 'total-unread-changed') this.totalUnreadCount = (data as ImEvents['total-unread-changed']).totalUnreadCount;
    if (event === 'message-received' || event === 'message-modified') {
      for (const m of (data as { messages: ImMessage[] }).messages) this.lastSeq = Math.max(this.lastSeq, m.sequence, m.modSeq);
    }
    if (event === 'kicked-out') {
      this.userID = undefined;
      this.stopHeartbeat();
    }
    for (const handler of [...(this.listeners.get(event) ?? [])]) (handler as (d: unknown) => void)(data);
  }

  private failPending(err: ImError): void {
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(err);
    }
    this.pending.clear();
  }

  /** Closes the socket without reconnecting; what waits for it fails. */
  private drop(err: ImError): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = undefined;
    this.loggedIn = false;
    this.failPending(err);
    if (socket && socket.readyState <= OPEN) socket.close(1000, 'done');
  }

  private stop(err: ImError): void {
    this.userID = undefined;
    this.drop(err);
    // with no socket left each waiting request fails at once
    for (const send of this.waiting.splice(0)) send();
    this.totalUnreadCount = 0;
  }
}
