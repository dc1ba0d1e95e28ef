// The service's background audit: one small step at a time, yielding between steps, so the whole
// ledger is verified without any request waiting on more than one batch.
import type { Db } from '../db/connection.js';
import { auditStep } from './audit.js';

export interface AuditLog {
  error(details: object, message: string): void;
}

export interface AuditOptions {
  /** blocks read and hashed per step */
  batch?: number;
  /** the pause once the audit has caught up with the head (or after a failure) */
  idleMs?: number;
  log: AuditLog;
}

export interface LedgerAudit {
  /** Stops the audit, waiting for a step under way. */
  stop(): Promise<void>;
}

export function startLedgerAudit(db: Db, { batch = 1000, idleMs = 10_000, log }: AuditOptions): LedgerAudit {
  let stopped = false;
  let cancel = () => {};
  let running: Promise<void> | undefined;
  let reported: number | null = null;

  const schedule = (ms: number) => {
    if (stopped) return;
    if (ms === 0) {
      const immediate = setImmediate(tick);
      cancel = () => clearImmediate(immediate);
    } else {
      const timeout = setTimeout(tick, ms);
      cancel = () => clearTimeout(timeout);
    }
  };
  const step = async () => {
    try {
      const { checkpoint, more } = await auditStep(db, batch);
      if (checkpoint.brokenAt !== null && checkpoint.brokenAt !== reported) {
        log.error({ brokenAt: checkpoint.brokenAt }, `the ledger is broken at block ${checkpoint.brokenAt}`);
      }
      reported = checkpoint.brokenAt;
      schedule(more ? 0 : idleMs);
    } catch (err) {
      log.error({ err }, 'ledger audit step failed');
      schedule(idleMs);
    }
  };
  function tick() {
    running = step().finally(() => (running = undefined));
  }

  schedule(0);
  return {
    async stop() {
      stopped = true;
      cancel();
      await running;
    },
  };
}
