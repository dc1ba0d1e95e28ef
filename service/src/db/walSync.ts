// Commits made durable off the event loop, many at a time. SQLite writes a commit to its WAL file without
// flushing it (synchronous = NORMAL); a write is answered only once an fsync of that file that began after
// its commit has finished. The fsync runs on libuv's threads, and one covers every commit made before it.
import fsp from 'node:fs/promises';

export class WalSync {
  private running: Promise<void> | null = null;
  private waiting: Promise<void> | null = null;

  constructor(walFile: string, private readonly flush: () => Promise<void> = () => flushFile(walFile)) {}

  /** Resolves once everything committed before the call is on disk. */
  durable(): Promise<void> {
    if (!this.running) {
      this.running = this.flush().finally(() => {
        this.running = null;
      });
      return this.running;
    }
    // the fsync under way may have begun before this commit: the next one covers it, and all that wait with it
    this.waiting ??= this.running.catch(() => undefined).then(() => {
      this.waiting = null;
      return this.durable();
    });
    return this.waiting;
  }
}

async function flushFile(file: string): Promise<void> {
  let handle;
  try {
    handle = await fsp.open(file, 'r');
  } catch (err) {
    // no WAL file: a checkpoint moved everything into the database file, and flushed it
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
