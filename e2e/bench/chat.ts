// The chat row: signed-in IM sockets in pairs, each sending text messages to its peer as fast as its
// answers come back but under the server's per-socket limit (10 frames a second), for `seconds`.
import { WebSocket } from 'ws';
import { operations } from '../../contract/src/operations';
import type { Load } from './common';
import type { BenchUser } from './scaleData';

/** Just under the server's 10 a second, so a socket is never refused for its pace. */
const SPACING_MS = 105;
export const PER_SOCKET_RATE = 1000 / SPACING_MS;
const usersigPath = `/api${operations.find((o) => o.name === 'usersig')!.path}`;

interface Frame {
  re?: number | null;
  code?: number;
  event?: string;
}

class ImSocket {
  private next = 1;
  private replies = new Map<number, (frame: Frame) => void>();
  private ready?: () => void;
  closed = false;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      if (frame.event === 'ready') this.ready?.();
      else if (typeof frame.re === 'number') this.replies.get(frame.re)?.(frame);
    });
    ws.on('close', () => {
      this.closed = true;
      for (const answer of this.replies.values()) answer({ code: -1 });
    });
  }

  /** Opens the socket and logs in with the signature the REST service issues to the user's session. */
  static async login(origin: string, user: BenchUser): Promise<ImSocket> {
    const sig = (await (await fetch(`${origin}${usersigPath}`, { headers: { authorization: user.token } })).json()) as { data: Record<string, unknown> };
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/im`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const socket = new ImSocket(ws);
    const ready = new Promise<void>((resolve) => { socket.ready = resolve; });
    const answer = await socket.request('login', sig.data);
    if (answer.code !== 0) throw new Error(`IM login refused: ${JSON.stringify(answer)}`);
    await ready;
    return socket;
  }

  request(op: string, data: Record<string, unknown>): Promise<Frame> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.replies.set(id, (frame) => { this.replies.delete(id); resolve(frame); });
      this.ws.send(JSON.stringify({ id, op, data }));
    });
  }

  close(): void {
    this.ws.close();
  }
}

const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)] : NaN);

/** Messages a second (answered as sent), the answer's p50/p99 in ms and the sends refused or lost. */
export async function chatLoad(origin: string, users: BenchUser[], seconds: number): Promise<Load> {
  const sockets: ImSocket[] = [];
  for (let i = 0; i < users.length; i += 50) sockets.push(...(await Promise.all(users.slice(i, i + 50).map((u) => ImSocket.login(origin, u)))));
  const latencies: number[] = [];
  let errors = 0;
  const end = performance.now() + seconds * 1000;
  const sender = async (socket: ImSocket, peer: BenchUser, n: number) => {
    let count = 0;
    while (performance.now() < end && !socket.closed) {
      const sent = performance.now();
      const answer = await socket.request('sendMessage', { to: String(peer.id), type: 'text', payload: { text: `压测消息 ${n}-${count++}` } });
      if (answer.code === 0) latencies.push(performance.now() - sent);
      else errors++;
      const wait = sent + SPACING_MS - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
  };
  const started = performance.now();
  // pairs: 0 and 1 write to each other, 2 and 3, ...
  await Promise.all(sockets.map((s, i) => sender(s, users[i ^ 1] ?? users[0], i)));
  const elapsed = (performance.now() - started) / 1000;
  errors += sockets.filter((s) => s.closed).length;
  for (const s of sockets) s.close();
  latencies.sort((a, b) => a - b);
  return { rps: Math.round(latencies.length / elapsed), p50: Math.round(percentile(latencies, 0.5)), p99: Math.round(percentile(latencies, 0.99)), errors };
}
