/*
 * Runs the worker pool with real threads and checks its results, its queue limit, its handling of
 * errors and its shutdown. Tasks go in through run, and the buffers that come back are compared
 * with what the same drawing functions return when called directly. Each pool is noted in a shared
 * list, from which one hook closes them at the end. The last group bundles the pool and its worker
 * to JavaScript and runs a task on the result.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { drawPoster } from '../../src/files/poster.js';
import { WorkPool, WorkPoolClosed, WorkQueueFull } from '../../src/work/pool.js';
import { codePicture } from '../../src/work/tasks.js';

/**
 * chainInfo is itself a JSON string inside the outer JSON, so its quotes are escaped twice over in
 * the text that gets drawn.
 */
const code = JSON.stringify({ chainInfo: JSON.stringify({ transactionHash: 'ab'.repeat(32), timestamp: 1760000000 }), id: 42, value: 'CVN0123456789ABCDEF012345' });

const pools: WorkPool[] = [];
const poolOf = (...args: ConstructorParameters<typeof WorkPool>) => {
  const pool = new WorkPool(...args);
  pools.push(pool);
  return pool;
};
afterAll(() => Promise.all(pools.map((pool) => pool.close())));

describe('work pool', () => {
  it('starts its threads at the first task and answers what the inline form draws', async () => {
    const pool = poolOf({ threads: 1 });
    expect(pool.started).toBe(0);
    // Both tasks are handed over before either has finished, so a count of 1 afterwards shows that
    // they shared a thread.
    const [picture, poster] = await Promise.all([pool.run({ kind: 'codePicture', text: code }), pool.run({ kind: 'videoPoster' })]);
    expect(pool.started).toBe(1);
    expect(picture.equals(await codePicture(code))).toBe(true);
    expect(poster.equals(drawPoster())).toBe(true);
  });

  it('refuses a task when its thread is busy and the queue is full, and runs the ones it took', async () => {
    const pool = poolOf({ threads: 1, queueLimit: 2 });
    // All four are submitted in the same turn: the first occupies the only thread, the next two
    // fill the queue of 2, and the fourth finds no room. Errors are turned into values so that
    // Promise.all waits for every outcome instead of rejecting at the first one.
    const tasks = Array.from({ length: 4 }, () => pool.run({ kind: 'codePicture', text: code }).then(() => 'done', (err: Error) => err));
    const outcomes = await Promise.all(tasks);
    expect(outcomes.slice(0, 3)).toEqual(['done', 'done', 'done']);
    expect(outcomes[3]).toBeInstanceOf(WorkQueueFull);
    // the queue drained: the next task is taken again
    await expect(pool.run({ kind: 'codePicture', text: code })).resolves.toBeInstanceOf(Buffer);
  });

  it('answers a failing task with its error and goes on working', async () => {
    const pool = poolOf({ threads: 1 });
    // more than a QR code holds
    await expect(pool.run({ kind: 'codePicture', text: 'x'.repeat(8000) })).rejects.toThrow(/too big/i);
    await expect(pool.run({ kind: 'codePicture', text: code })).resolves.toBeInstanceOf(Buffer);
  });

  it('rejects waiting and later tasks once closed', async () => {
    const pool = poolOf({ threads: 1 });
    // The catch handlers are attached before close is called, so the rejections it causes are
    // never unhandled.
    const outcomes = [pool.run({ kind: 'videoPoster' }), pool.run({ kind: 'videoPoster' })].map((task) => task.catch((err: Error) => err));
    await pool.close();
    // the first was running, the second waiting
    expect(await Promise.all(outcomes)).toEqual([expect.any(WorkPoolClosed), expect.any(WorkPoolClosed)]);
    await expect(pool.run({ kind: 'videoPoster' })).rejects.toBeInstanceOf(WorkPoolClosed);
    // Closing brings the count back to 0, and the refused task after it must not start a new
    // thread.
    expect(pool.started).toBe(0);
  });
});

describe('work pool compiled to JavaScript', () => {
  // inside the repository, so the compiled files find the packages in node_modules
  const cache = path.resolve(import.meta.dirname, '../../../node_modules/.cache');
  mkdirSync(cache, { recursive: true });
  // A fresh folder for each run, so two runs at once cannot overwrite each other's output.
  const out = mkdtempSync(path.join(cache, 'velmora-work-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('runs its worker.js, without tsx', async () => {
    const src = path.resolve(import.meta.dirname, '../../src/work');
    // The worker is an entry point of its own because a thread starts from a separate file;
    // bundling pool.ts alone would leave no worker.js beside pool.js.
    await build({
      entryPoints: [path.join(src, 'pool.ts'), path.join(src, 'worker.ts')],
      outdir: out,
      bundle: true,
      packages: 'external',
      platform: 'node',
      format: 'esm',
      logLevel: 'silent',
    });
    // import() gets a file URL because a bare Windows path with a drive letter is not a valid
    // module specifier. The cast gives the compiled module the types of its source.
    const compiled = (await import(pathToFileURL(path.join(out, 'pool.js')).href)) as typeof import('../../src/work/pool.js');
    const pool = new compiled.WorkPool({ threads: 1 });
    pools.push(pool);
    const picture = await pool.run({ kind: 'codePicture', text: code });
    expect(picture.equals(await codePicture(code))).toBe(true);
  });
});
