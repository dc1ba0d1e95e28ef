// GET /metrics in the Prometheus text format, for a monitor running beside the service: the event-loop
// delay over a recent window, process memory and the requests answered. Anyone else gets the plain 404.
import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The delay sampler's timer, ms: a sample is how late it fired, so this is taken off every value. */
const RESOLUTION_MS = 10;
/** Each of two samplers is restarted every WINDOW_MS, half a window apart: the older covers the last 5 to 10 s. */
const WINDOW_MS = 10_000;
const QUANTILES = [0.5, 0.9, 0.99];

const loopback = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/** On this machine and not relayed by a proxy here, which would make an outside client look local. */
export function fromLoopback(request: FastifyRequest): boolean {
  const { headers } = request;
  return loopback.test(request.socket.remoteAddress ?? '') && !headers['x-forwarded-for'] && !headers.forwarded;
}

interface Sampler {
  histogram: IntervalHistogram;
  since: number;
}

function sampler(): Sampler {
  const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  histogram.enable();
  return { histogram, since: performance.now() };
}

const seconds = (ns: number) => Math.max(0, ns / 1e9 - RESOLUTION_MS / 1000);

function exposition(older: Sampler, requests: number): string {
  const { histogram } = older;
  const count = histogram.count;
  const memory = process.memoryUsage();
  const lines = [
    '# HELP nodejs_eventloop_delay_seconds How late a 10 ms timer fired, over the last nodejs_eventloop_delay_window_seconds.',
    '# TYPE nodejs_eventloop_delay_seconds summary',
    ...QUANTILES.map((q) => `nodejs_eventloop_delay_seconds{quantile="${q}"} ${count ? seconds(histogram.percentile(q * 100)) : 0}`),
    `nodejs_eventloop_delay_seconds_sum ${count ? seconds(histogram.mean) * count : 0}`,
    `nodejs_eventloop_delay_seconds_count ${count}`,
    '# HELP nodejs_eventloop_delay_window_seconds The span the delay quantiles cover.',
    '# TYPE nodejs_eventloop_delay_window_seconds gauge',
    `nodejs_eventloop_delay_window_seconds ${((performance.now() - older.since) / 1000).toFixed(3)}`,
    '# HELP process_resident_memory_bytes Resident memory of the process.',
    '# TYPE process_resident_memory_bytes gauge',
    `process_resident_memory_bytes ${memory.rss}`,
    '# HELP nodejs_heap_used_bytes JavaScript heap in use.',
    '# TYPE nodejs_heap_used_bytes gauge',
    `nodejs_heap_used_bytes ${memory.heapUsed}`,
    '# HELP http_requests_total HTTP requests answered since the start.',
    '# TYPE http_requests_total counter',
    `http_requests_total ${requests}`,
  ];
  return `${lines.join('\n')}\n`;
}

/** Counts every answer and serves /metrics; call on the root instance before the routes are registered. */
export function metrics(app: FastifyInstance): void {
  const samplers = [sampler(), sampler()];
  // restarted in turn, so each runs a whole window and the two are half a window apart
  let restarts = 0;
  const half = setInterval(() => {
    const restarted = samplers[restarts++ % 2];
    restarted.histogram.reset();
    restarted.since = performance.now();
  }, WINDOW_MS / 2);
  half.unref();
  let requests = 0;

  app.addHook('onResponse', async () => {
    requests++;
  });
  app.addHook('onClose', async () => {
    clearInterval(half);
    for (const s of samplers) s.histogram.disable();
  });
  app.get('/metrics', async (request, reply) => {
    if (!fromLoopback(request)) return reply.callNotFound();
    const older = samplers[0].since <= samplers[1].since ? samplers[0] : samplers[1];
    return reply.header('Cache-Control', 'no-store').type('text/plain; version=0.0.4; charset=utf-8').send(exposition(older, requests));
  });
}
