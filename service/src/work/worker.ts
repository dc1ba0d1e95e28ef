// A pool thread: runs one task at a time and answers it.
import { parentPort } from 'node:worker_threads';
import { runTask, type Task, type TaskAnswer } from './tasks.js';

const port = parentPort;
if (!port) throw new Error('worker.ts runs only as a worker thread');

port.on('message', (task: Task) => {
  runTask(task).then(
    (value): TaskAnswer => ({ ok: true, value }),
    (err: unknown): TaskAnswer => ({ ok: false, error: err instanceof Error ? err.message : String(err) }),
  ).then((answer) => port.postMessage(answer));
});
