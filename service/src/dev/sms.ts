// The development SMS sink: a sent code goes to the service log (number masked) and to the
// development page /dev/sms, never into an API answer. Production has no sink.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection.js';
import { maskPhone } from '../db/repos/sms.js';

export interface SmsSender {
  send(phone: string, code: string): void;
}

export interface SentCode {
  masked: string;
  code: string;
  at: number;
}

// Per database, so that every test app has its own outbox.
const outboxes = new WeakMap<Db, Map<string, SentCode>>();

/** The latest code per number, newest first. */
export function devOutbox(db: Db): SentCode[] {
  return [...(outboxes.get(db)?.values() ?? [])].sort((a, b) => b.at - a.at);
}

export function devSmsSender(db: Db, log: FastifyBaseLogger): SmsSender {
  return {
    send(phone, code) {
      let box = outboxes.get(db);
      if (!box) outboxes.set(db, (box = new Map()));
      const masked = maskPhone(phone);
      box.set(phone, { masked, code, at: Date.now() });
      log.info(`development SMS to ${masked}: ${code}`);
    },
  };
}
