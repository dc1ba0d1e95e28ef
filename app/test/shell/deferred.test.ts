/*
 * Checks that the deferred audio player and recorder can be used at once, while the device code
 * behind them is still loading. Both tests share one calls list, which the mocked player and
 * recorder append to, and each empties it before it starts. Calls made on a deferred object have
 * to turn up there later, in the order they were made.
 */
import { expect, it, vi } from 'vitest';

// Device support as it loads on first use, replaced by a player and a recorder that record their calls.
const support = vi.hoisted(() => {
  const calls: string[] = [];
  const player = {
    set src(value: string) { calls.push(`src ${value}`); },
    play: () => calls.push('play'),
    stop: () => calls.push('stop'),
    onEnded: () => calls.push('onEnded'),
    onError: () => calls.push('onError'),
    destroy: () => calls.push('destroy'),
  };
  const recorder = {
    start: (o: { duration: number }) => calls.push(`start ${o.duration}`),
    stop: () => calls.push('stop'),
    onStart: () => calls.push('onStart'),
    onStop: () => calls.push('onStop'),
    onError: () => calls.push('onError'),
  };
  return { calls, player, recorder };
});
vi.mock('@/shell/browser/support', () => ({ createAudioPlayer: () => support.player, createRecorder: () => support.recorder }));

const { deferredAudioPlayer, deferredRecorder } = await import('@/shell/browser/deferred');

it('plays what was set before the player loaded, in the order of the calls', async () => {
  support.calls.length = 0;
  const player = deferredAudioPlayer();
  player.onEnded(() => undefined);
  player.src = 'blob:voice-1';
  player.play();
  // The fake player has a setter for src and no getter, so this value can only be one the deferred
  // player keeps itself.
  expect(player.src).toBe('blob:voice-1');
  await vi.waitFor(() => expect(support.calls).toHaveLength(3));
  expect(support.calls).toEqual(['onEnded', 'src blob:voice-1', 'play']);
});

it('records with the handlers registered before the recorder loaded', async () => {
  support.calls.length = 0;
  const recorder = deferredRecorder();
  recorder.onStop(() => undefined);
  recorder.start({ duration: 60000 } as never);
  recorder.stop();
  await vi.waitFor(() => expect(support.calls).toHaveLength(3));
  expect(support.calls).toEqual(['onStop', 'start 60000', 'stop']);
});
