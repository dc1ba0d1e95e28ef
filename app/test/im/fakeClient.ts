// A stand-in for the IM client that records what the wrapper asks and lets a test answer and raise events.
import { ImError, type ImEventName } from '@/im';
import type { TimClient } from '@/utils/chat';

export class FakeClient implements TimClient {
  totalUnreadCount = 0;
  readonly logins: string[] = [];
  readonly requests: { op: string; data?: Record<string, unknown> }[] = [];
  /** How each op answers: a value resolves, a thrown error rejects; ops without an answer fail. */
  answers: Record<string, (data?: Record<string, unknown>) => unknown> = {};
  loginAnswer: () => Promise<void> = async () => undefined;
  private handlers = new Map<string, Set<(data: never) => void>>();

  async login(userID: string): Promise<void> {
    this.logins.push(userID);
    return this.loginAnswer();
  }

  async logout(): Promise<void> {
    this.requests.push({ op: 'logout' });
  }

  request<T>(op: string, data?: Record<string, unknown>): Promise<T> {
    this.requests.push({ op, data });
    const answer = this.answers[op];
    if (!answer) return Promise.reject(new ImError(50000, ''));
    return Promise.resolve().then(() => answer(data) as T);
  }

  on(event: ImEventName, handler: (data: never) => void): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }

  off(event: ImEventName, handler: (data: never) => void): void {
    this.handlers.get(event)?.delete(handler);
  }

  emit(event: ImEventName, data: unknown = {}): void {
    for (const h of this.handlers.get(event) ?? []) (h as (d: unknown) => void)(data);
  }

  ops(): string[] {
    return this.requests.map((r) => r.op);
  }
}
