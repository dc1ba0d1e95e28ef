// The development log: each JSON line the logger makes, as one short line a person reads at a glance.
// Production keeps the JSON lines.

const levelNames: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: '', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
/** Fields every line carries, or that are shown their own way. */
const shownApart = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'err']);

const clock = (time: unknown) => new Date(typeof time === 'number' ? time : Date.now()).toTimeString().slice(0, 8);
const shown = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

export function readableLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  const time = clock(entry.time);
  if (entry.msg === 'request') return `${time} ${entry.method} ${entry.url} ${entry.statusCode} ${entry.ms} ms`;
  const level = levelNames[entry.level as number] ?? String(entry.level);
  const fields = Object.entries(entry).filter(([name]) => !shownApart.has(name)).map(([name, value]) => `${name}=${shown(value)}`);
  const text = [time, level, shown(entry.msg ?? ''), ...fields].filter(Boolean).join(' ');
  const stack = (entry.err as { stack?: unknown } | undefined)?.stack;
  return typeof stack === 'string' ? `${text}\n${stack}` : text;
}

/** A destination for the logger that writes readable lines to `out`. */
export function readableStream(out: NodeJS.WritableStream = process.stdout): { write(line: string): void } {
  return { write: (line) => void out.write(`${readableLine(line)}\n`) };
}
