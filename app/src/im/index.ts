// The app's IM client: the same origin's /im, signed in with a signature the caller fetches.
import { appAddress, connectSocket } from '@/shell';
import { ImClient, type Signature } from './client';

export { ImClient, type ImClientOptions, type Signature, type SocketLike } from './client';
export * from './types';

/** ws: or wss: like the app's address, at /im of its host (or VITE_IM_URL). */
export function imUrl(appHref: string): string {
  const configured = import.meta.env.VITE_IM_URL as string | undefined;
  if (configured) return configured;
  const { protocol, host } = new URL(appHref);
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}/im`;
}

/** A client of the app's /im (or VITE_IM_URL) over the platform's sockets, signed in with what `signature` fetches. */
export function createImClient(signature: () => Promise<Signature>): ImClient {
  return new ImClient({ url: () => imUrl(appAddress()), socket: connectSocket, signature });
}
