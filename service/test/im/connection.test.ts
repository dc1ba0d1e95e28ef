/*
 * Tests the server's side of an IM connection without a network, along with the rule for which
 * origins may connect. A fake socket records what the connection sends and whether it is cut off,
 * and times are passed in by hand where the rate limit is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { Connection, socketLimits } from '../../src/im/connection.js';
import { originAllowed } from '../../src/im/plugin.js';

/**
 * readyState equals OPEN, so the socket counts as open; bufferedAmount stays fixed because nothing
 * is really sent.
 */
function fakeSocket(bufferedAmount: number) {
  return { OPEN: 1, CONNECTING: 0, readyState: 1, bufferedAmount, send: vi.fn(), terminate: vi.fn(), close: vi.fn() };
}

describe('Connection', () => {
  it('drops a client that stopped reading instead of buffering more', async () => {
    const slow = fakeSocket(socketLimits.bufferCap + 1);
    new Connection(slow as unknown as WebSocket).event('ready', {});
    expect([slow.send.mock.calls.length, slow.terminate.mock.calls.length]).toEqual([0, 1]);

    const reading = fakeSocket(0);
    new Connection(reading as unknown as WebSocket).event('ready', {});
    expect(reading.send).toHaveBeenCalledWith('{"event":"ready","data":{}}');
  });

  it('holds live events during a login, then sends in order those its replay did not already send', () => {
    const socket = fakeSocket(0);
    const conn = new Connection(socket as unknown as WebSocket);
    // The last argument of live is a position compared with replayedThrough. With that at 5, the
    // held events at 4 and 5 are dropped and the one at 6 goes out on release. The event without a
    // position is sent regardless, and ready overtakes them all because event does not wait. After
    // release the rule still holds: 3 is dropped, 7 is sent.
    conn.hold();
    conn.live('message-read-by-peer', { n: 1 }, 4);
    conn.live('total-unread-changed', { n: 2 });
    conn.replayedThrough = 5;
    conn.live('message-received', { n: 3 }, 5);
    conn.live('message-received', { n: 4 }, 6);
    conn.event('ready', {});
    conn.release();
    conn.live('message-read-by-peer', { n: 5 }, 3);
    conn.live('message-read-by-peer', { n: 6 }, 7);
    expect(socket.send.mock.calls.map(([frame]) => JSON.parse(frame as string))).toEqual([
      { event: 'ready', data: {} },
      { event: 'total-unread-changed', data: { n: 2 } },
      { event: 'message-received', data: { n: 4 } },
      { event: 'message-read-by-peer', data: { n: 6 } },
    ]);
  });

  it('allows a burst, then refills over time, and marks a sender far past the limit as flooding', async () => {
    const conn = new Connection(fakeSocket(0) as unknown as WebSocket);
    // All calls use this one moment, so nothing refills between them and exactly one of burst + 1
    // is refused.
    const start = Date.now();
    const taken = Array.from({ length: socketLimits.burst + 1 }, () => conn.take(start));
    expect(taken.filter(Boolean)).toHaveLength(socketLimits.burst);
    expect(conn.take(start + 1000)).toBe(true);
    for (let i = 0; i < 3 * socketLimits.burst; i++) conn.take(start + 1000);
    expect(conn.flooding).toBe(true);
  });
});

describe('originAllowed', () => {
  // A missing Origin header passes, as does one matching the host or the public origin. Another
  // port, a longer name that merely begins with the public origin, and the literal text "null",
  // which browsers send for opaque origins, do not.
  it.each([
    [undefined, '127.0.0.1:8080', true],
    ['http://127.0.0.1:8080', '127.0.0.1:8080', true],
    ['https://velmora.example', 'internal:8080', true],
    ['http://127.0.0.1:9999', '127.0.0.1:8080', false],
    ['https://velmora.example.evil', '127.0.0.1:8080', false],
    ['null', '127.0.0.1:8080', false],
  ])('Origin %s on host %s: %s', (origin, host, allowed) => {
    expect(originAllowed(origin, host, 'https://velmora.example')).toBe(allowed);
  });
});
