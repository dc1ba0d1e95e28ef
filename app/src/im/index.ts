// The app's IM client: the same origin's /im, signed in with a signature the service issues to the stored session.
import { operationByName, type AnswerOf } from '@velmora/contract';
import { request } from '@/utils/request';
import { ImClient, type Signature } from './client';
import { ImError } from './types';

export { ImClient, type ImClientOptions, type Signature, type SocketLike } from './client';
export * from './types';

/** ws: or wss: like the page, at /im of the page's host (or VITE_IM_URL). */
export function imUrl(): string {
  const configured = import.meta.env.VITE_IM_URL as string | undefined;
  if (configured) return configured;
  const { protocol, host } = globalThis.location;
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}/im`;
}

export async function fetchSignature(): Promise<Signature> {
  // the service's own operation beside the catalogue; `$api` is not imported here, as it imports the IM wrapper
  const res = await request<AnswerOf<'usersig'>>({ url: operationByName.get('usersig')!.path });
  // refused by the service (no session): not worth retrying until the next login
  if (res.code !== 200 || !res.data) throw new ImError(40101, res.msg || '登录失败');
  return res.data;
}

export function createImClient(): ImClient {
  return new ImClient({ url: imUrl, signature: fetchSignature });
}
