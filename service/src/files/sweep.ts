// The sweep of stored files that no row names: uploads abandoned before their form was sent, pictures a
// profile no longer shows. It reads every column that may name a file a page at a time, then removes the
// files named by none that were already a day old when it began. One instance sweeps at a time (a lease
// in the database), in small steps with pauses between them, so no request waits on it.
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/connection.js';
import { refPage, refSources, releaseSweepLease, renewSweepLease, takeSweepLease } from '../db/repos/fileRefs.js';
import { storedNamePattern } from './store.js';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const LEASE_MS = 10 * 60_000;
const namedFile = /\/files\/([0-9a-f]{32}\.[a-z0-9]+)/g;

class Stopped extends Error {}

export interface SweepOptions {
  /** rows read, or folder entries looked at, per step */
  batch?: number;
  /** a file younger than this when the sweep began is kept whatever the rows say */
  minAgeMs?: number;
  /** no sweep when one finished (on any instance) within this long */
  gapMs?: number;
  /** waits between two steps */
  pause?: () => Promise<void>;
  /** asked between steps: a stopping service ends the sweep there */
  stopped?: () => boolean;
  now?: () => number;
}

export interface SweepOutcome {
  /** the names removed */
  removed: string[];
  /** distinct stored names the rows refer to */
  referenced: number;
}

const shortPause = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/** The stored names `text` refers to, added to `into`. */
function collectNames(text: string, into: Set<string>): void {
  for (const match of text.matchAll(namedFile)) into.add(match[1]);
}

/** One sweep; undefined when another instance holds the lease or swept within `gapMs`. */
export async function sweepOrphanFiles(db: Db, dir: string, options: SweepOptions = {}): Promise<SweepOutcome | undefined> {
  const { batch = 500, minAgeMs = DAY, gapMs = 0, pause = shortPause, stopped = () => false, now = Date.now } = options;
  const started = now();
  let held = started + LEASE_MS;
  if (!(await takeSweepLease(db, started, held, gapMs))) return undefined;
  const step = async () => {
    await pause();
    if (stopped()) throw new Stopped();
    if (now() < held - LEASE_MS / 2) return;
    const next = Math.max(now() + LEASE_MS, held + 1);
    if (!(await renewSweepLease(db, held, next))) throw new Stopped();
    held = next;
  };
  try {
    const referenced = new Set<string>();
    for (const source of refSources) {
      for (let after: number | undefined = Number.MIN_SAFE_INTEGER; after !== undefined; ) {
        const page = await refPage(db, source, after, batch);
        for (const text of page.texts) collectNames(text, referenced);
        after = page.last;
        await step();
      }
    }
    const orphans = await unreferencedFiles(dir, referenced, batch, step);
    const cutoff = started - minAgeMs;
    const removed: string[] = [];
    for (const name of orphans) {
      const file = path.join(dir, name);
      const stat = await fsp.stat(file).catch(() => undefined);
      if (!stat || stat.mtimeMs > cutoff) continue;
      await fsp.rm(file, { force: true });
      removed.push(name);
    }
    await releaseSweepLease(db, held, now());
    return { removed, referenced: referenced.size };
  } catch (err) {
    await releaseSweepLease(db, held);
    if (err instanceof Stopped) return { removed: [], referenced: 0 };
    throw err;
  }
}

/** The stored files of the folder that no row names, read `batch` entries a step. */
async function unreferencedFiles(dir: string, referenced: Set<string>, batch: number, step: () => Promise<void>): Promise<string[]> {
  const folder = await fsp.opendir(dir).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return undefined;
    throw err;
  });
  if (!folder) return [];
  const orphans: string[] = [];
  let seen = 0;
  for await (const entry of folder) {
    if (entry.isFile() && storedNamePattern.test(entry.name) && !referenced.has(entry.name)) orphans.push(entry.name);
    if (++seen % batch === 0) await step();
  }
  return orphans;
}

export interface SweepLog {
  info(message: string): void;
  error(details: object, message: string): void;
}

export interface FileSweep {
  /** Stops the sweep, waiting for the step under way. */
  stop(): Promise<void>;
}

/**
 * The service's background sweep: tried at start and every hour, it sweeps when no instance has in the
 * last `intervalMs` (a day).
 */
export function startFileSweep(db: Db, dir: string, { log, intervalMs = DAY, tryEveryMs = HOUR }: { log: SweepLog; intervalMs?: number; tryEveryMs?: number }): FileSweep {
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  const run = async () => {
    try {
      const outcome = await sweepOrphanFiles(db, dir, { gapMs: intervalMs, stopped: () => stopped });
      if (outcome?.removed.length) log.info(`removed ${outcome.removed.length} stored file(s) that no row names`);
    } catch (err) {
      log.error({ err }, 'file sweep failed');
    }
    if (!stopped) timer = setTimeout(tick, tryEveryMs);
  };
  function tick() {
    running = run().finally(() => (running = undefined));
  }
  timer = setTimeout(tick, 0);
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
