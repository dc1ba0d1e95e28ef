/*
 * Checks two browser listeners by sending synthetic events to the window and the document. One
 * filters messages from an embedded frame, the other turns page events into app state names. Each
 * returns a function that ends the listening.
 */
import { describe, expect, it, vi } from 'vitest';
import { onWebViewMessage, watchAppState } from '@/shell/browser/app';

describe('web-view messages in the browser', () => {
  it('passes on only what the frame\'s own window posts from the given origin, until stopped', () => {
    const frame = document.createElement('iframe');
    // A frame has a `contentWindow` only while it is in the document.
    document.body.append(frame);
    const heard: unknown[] = [];
    const stop = onWebViewMessage(frame, 'https://web.test', (data) => heard.push(data));
    // Origin and source are set by hand, so each can be wrong on its own. Dispatching is
    // synchronous, so `heard` is complete without waiting.
    const post = (data: string, origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    post('other origin', 'https://evil.test', frame.contentWindow);
    post('other window', 'https://web.test', window);
    post('ours', 'https://web.test', frame.contentWindow);
    stop();
    post('after stop', 'https://web.test', frame.contentWindow);
    expect(heard).toEqual(['ours']);
    frame.remove();
  });
});

describe('app state in the browser', () => {
  it('reads visibility as show and hide, a closed page as unload, a page brought back from the cache as restore', () => {
    const states: string[] = [];
    const stop = watchAppState((s) => states.push(s));
    // `visibilityState` is a read-only getter, hence the spy on `get`.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    // An ordinary page load also fires `pageshow`, with `persisted` false, and must add no state.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }));
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    stop();
    window.dispatchEvent(new Event('pagehide'));
    expect(states).toEqual(['hide', 'show', 'unload', 'restore']);
    visibility.mockRestore();
  });
});
