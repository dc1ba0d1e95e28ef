// What a client's broken frames leave in the service log: one warning line without a stack, never an error.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IM_MAX_PAYLOAD } from '../../src/im/plugin.js';
import { addUser, Client, start, type Running } from './harness.js';

let run: Running;
const written: string[] = [];
beforeAll(async () => {
  // Installed before the service starts, so that its log lines land in `written`. Returning true
  // tells the writer that there is no backpressure.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
    written.push(String(chunk));
    return true;
  });
  run = await start(undefined, 0, undefined, true);
});
afterAll(async () => {
  await run.close();
  vi.restoreAllMocks();
});

/**
 * Chunks are joined before splitting, as a chunk need not end at a line break. Any output that is
 * not JSON would make the parse throw.
 */
const lines = () => written.join('').split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>);

describe('the IM server log', () => {
  it('records an oversize frame as one warning without a stack', async () => {
    const user = await addUser(run.db, '大帧');
    const client = await Client.login(run, user);
    // Taken after the login, so that only lines caused by the oversize frame are counted.
    const before = lines().length;
    client.ws.send('x'.repeat(IM_MAX_PAYLOAD + 1));
    expect((await client.closed).code).toBe(1009);
    // The log line may be written after the client has seen the close, hence the wait.
    await vi.waitFor(() => expect(lines().length).toBeGreaterThan(before));
    const logged = lines().slice(before);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({ level: 40, msg: 'im socket error', code: 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH' });
    expect(JSON.stringify(logged[0])).not.toContain('stack');
  });

  it('logs nothing above a warning for frames a client got wrong', async () => {
    const user = await addUser(run.db, '坏帧');
    const client = await Client.login(run, user);
    // In turn: invalid JSON, an array instead of an object, a missing op and an unknown op.
    for (const frame of ['{not json', '[]', '{"id":1}', '{"id":2,"op":"noSuchOp"}']) client.ws.send(frame);
    await client.request('getTotalUnreadCount');
    client.close();
    await client.closed;
    // Level 50 is an error and 40 a warning, so warnings are allowed here.
    expect(lines().filter((line) => (line.level as number) >= 50)).toEqual([]);
  });
});
