// A few worker threads for CPU work that would hold up the event loop. Threads start at the first task;
// tasks beyond the free threads wait in a bounded queue, and a task that finds it full is refused at once.
import os from 'node:os';
import type { Worker } from 'node:worker_threads';
import { startThread } from './entry.js';
import type { Task, TaskAnswer } from './tasks.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The worker threads for CPU-heavy answers (closed with the app). */
    work: WorkPool;
  }
}

export class WorkQueueFull extends Error {
  constructor() {
    super('the work queue is full');
  }
}

export class WorkPoolClosed extends Error {
  constructor() {
    super('the work pool is closed');
  }
}

interface Job {
  task: Task;
  resolve: (value: Buffer) => void;
  reject: (err: Error) => void;
}

export interface WorkPoolOptions {
  /** threads at most (default: 2, fewer on a machine with fewer cores) */
  threads?: number;
  /** tasks that may wait for a busy thread (default 64) */
  queueLimit?: number;
}

export class WorkPool {
  readonly threads: number;
  readonly queueLimit: number;
  private readonly workers = new Set<Worker>();
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private closed = false;

  constructor({ threads = Math.max(1, Math.min(2, os.availableParallelism() - 1)), queueLimit = 64 }: WorkPoolOptions = {}) {
    this.threads = threads;
    this.queueLimit = queueLimit;
  }

  /** Threads running now (none before the first task). */
  get started(): number {
    return this.workers.size;
  }

  /** Runs a task on a thread; rejects with WorkQueueFull when no thread is free and the queue is full. */
  run(task: Task): Promise<Buffer> {
    if (this.closed) return Promise.reject(new WorkPoolClosed());
    return new Promise((resolve, reject) => {
      this.waiting.push({ task, resolve, reject });
      this.dispatch();
      // what a free thread did not take is the newest task: refused when it leaves the queue over its limit
      if (this.waiting.length > this.queueLimit) {
        this.waiting.pop();
        reject(new WorkQueueFull());
      }
    });
  }

  /** Ends every thread; tasks still waiting or running are rejected. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new WorkPoolClosed());
    await Promise.all([...this.workers].map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.workers.size < this.threads ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.waiting.shift()!;
      this.running.set(worker, job);
      // a busy thread keeps the process alive until its answer; an idle one never does
      worker.ref();
      worker.postMessage(job.task);
    }
  }

  private spawn(): Worker {
    const worker = startThread(import.meta.url, 'worker');
    this.workers.add(worker);
    worker.on('message', (answer: TaskAnswer) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (answer.ok) job?.resolve(Buffer.from(answer.value.buffer, answer.value.byteOffset, answer.value.byteLength));
      else job?.reject(new Error(answer.error));
      this.dispatch();
    });
    worker.on('error', (err) => this.lose(worker, err));
    worker.on('exit', (code) => this.lose(worker, this.closed ? new WorkPoolClosed() : new Error(`a work thread exited with ${code}`)));
    return worker;
  }

  /** A thread that failed or ended: its task fails and a later task starts a new thread. */
  private lose(worker: Worker, err: Error): void {
    if (!this.workers.delete(worker)) return;
    const idleAt = this.idle.indexOf(worker);
    if (idleAt >= 0) this.idle.splice(idleAt, 1);
    this.running.get(worker)?.reject(err);
    this.running.delete(worker);
    if (!this.closed) this.dispatch();
  }
}
