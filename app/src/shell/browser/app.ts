// The app as the browser sees it: its address, the page's visibility and life, posted messages, sockets.
import type { AppState, Socket } from '../types';

export function appAddress(): string {
  return location.href;
}

/** Visibility becomes show and hide, a closed page unload, a page the browser kept and brings back restore. */
export function watchAppState(handler: (state: AppState) => void): () => void {
  const visibility = () => handler(document.visibilityState === 'visible' ? 'show' : 'hide');
  const closed = () => handler('unload');
  const back = (event: PageTransitionEvent) => {
    if (event.persisted) handler('restore');
  };
  document.addEventListener('visibilitychange', visibility);
  window.addEventListener('pagehide', closed);
  window.addEventListener('pageshow', back);
  return () => {
    document.removeEventListener('visibilitychange', visibility);
    window.removeEventListener('pagehide', closed);
    window.removeEventListener('pageshow', back);
  };
}

/** Only what the frame's own window posts from `origin` counts. */
export function onWebViewMessage(frame: HTMLIFrameElement, origin: string, handler: (data: unknown) => void): () => void {
  const listener = (event: MessageEvent) => {
    if (event.origin !== origin || event.source !== frame.contentWindow) return;
    handler(event.data);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}

export function connectSocket(url: string): Socket {
  // the DOM's handler types name MessageEvent and CloseEvent, of which the IM client reads `data` and `code`
  return new WebSocket(url) as unknown as Socket;
}
