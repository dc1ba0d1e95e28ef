// Where a worker thread's code is: the compiled `<name>.js` beside the module that starts it, or under tsx
// (development, tests) a small script that registers tsx in the thread and then imports `<name>.ts`.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

export function threadEntry(beside: string, name: string): { entry: URL | string; eval: boolean } {
  const compiled = new URL(`./${name}.js`, beside);
  if (existsSync(fileURLToPath(compiled))) return { entry: compiled, eval: false };
  const tsx = import.meta.resolve('tsx/esm/api');
  const source = new URL(`./${name}.ts`, beside).href;
  const script = `import(${JSON.stringify(tsx)}).then((t) => { t.register(); return import(${JSON.stringify(source)}); });`;
  return { entry: script, eval: true };
}

/** Starts the thread `<name>` that lives beside the module at `beside` (its `import.meta.url`). */
export function startThread(beside: string, name: string, options: WorkerOptions = {}): Worker {
  const { entry, eval: script } = threadEntry(beside, name);
  return new Worker(entry, { ...options, eval: script });
}
