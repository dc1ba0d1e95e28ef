// Runs the real service as a child process on a free port with its own fresh data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * startService picks a port, makes a temporary data folder, spawns the service with both in its
 * environment, and polls until it answers. The caller gets the origin, the folder and a stop()
 * that ends the process and then deletes the folder. A failed start goes through the same stop()
 * before it throws.
 */
export const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export interface StartServiceOptions {
  /** Extra environment for the service (e.g. settings a journey needs). */
  env?: Record<string, string>;
  /** How long to wait for the first answer, ms. */
  startTimeout?: number;
}

export interface RunningService {
  /** e.g. "http://127.0.0.1:41234" */
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system choose. The probe server is closed before the number is handed out, so
 * the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * An error status counts as an answer too, since fetch rejects only when no response comes.
 */
async function answers(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * The exit event fires once, so a child that has already ended must be recognised by its exit code
 * or signal.
 */
function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export async function startService(opts: StartServiceOptions = {}): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'));
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'service', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: path.join(repoRoot, 'app', 'dist'),
      ...opts.env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => { stderr += chunk.toString(); });
  // A runner that ends without stop() must not leave the service behind.
  const orphanGuard = () => child.kill('SIGKILL');
  process.once('exit', orphanGuard);

  const stop = async () => {
    process.off('exit', orphanGuard);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      // The folder is removed only after the process has gone, so no files vanish under a running
      // service.
      await exited(child);
      clearTimeout(killer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (opts.startTimeout ?? 30_000);
  while (Date.now() < deadline) {
    // A service that exits during start-up ends the wait at once instead of using up the timeout.
    if (child.exitCode !== null) break;
    if (await answers(origin)) return { origin, dataDir, stop };
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`the service did not answer at ${origin}\n--- service stderr ---\n${stderr}`);
}
