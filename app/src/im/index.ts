// The app's IM client: the same origin's /im, signed in with a signature the caller fetches.
import { ImClient, type Signature } from './client';

export { ImClient, type ImClientOptions, type Signature, type SocketLike } from './client';
export * from './types';

/** ws: or wss: like the page, at /im of the page's host (or VITE_IM_URL). */
export function imUrl(): string {
  const configured = import.meta.env.VITE_IM_URL as string | undefined;
  if (configured) return configured;
  const { protocol, host } = globalThis.location;
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}/im`;
}

/** A client of the same origin's /im (or VITE_IM_URL), signed in with what `signature` fetches. */
export function createImClient(signature: () => Promise<Signature>): ImClient {
  return new ImClient({ url: imUrl, signature });
}
