/*
 * Checks the limits a Connection puts on one socket, and the rule that decides which Origin may
 * connect. No network is involved: a fake socket records calls, and time is passed in as a number.
 * Expected values are derived from socketLimits, so changing a limit there does not break these
 * cases.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { Connection, socketLimits } from '../../src/im/connection.js';
import { originAllowed } from '../../src/im/plugin.js';

/**
 * readyState equals OPEN, so the socket counts as connected and bufferedAmount alone decides
 * between sending and terminating.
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

  it('allows a burst, then refills over time, and marks a sender far past the limit as flooding', async () => {
    const conn = new Connection(fakeSocket(0) as unknown as WebSocket);
    const start = Date.now();
    // All burst + 1 calls carry the same instant, so nothing refills between them and exactly one
    // is refused.
    const taken = Array.from({ length: socketLimits.burst + 1 }, () => conn.take(start));
    expect(taken.filter(Boolean)).toHaveLength(socketLimits.burst);
    expect(conn.take(start + 1000)).toBe(true);
    // Time stands still again, so these calls far outrun the refill and push the sender into
    // flooding.
    for (let i = 0; i < 3 * socketLimits.burst; i++) conn.take(start + 1000);
    expect(conn.flooding).toBe(true);
  });
});

describe('originAllowed', () => {
  // The third row passes through the configured public origin although the host differs. The fifth
  // merely starts with that origin, so a prefix comparison would wrongly accept it.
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
