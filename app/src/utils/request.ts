// The one request function of the app: base URL, JSON content type and the stored token,
// and the body handed back whatever the HTTP status.
import type { Envelope } from '@velmora/contract';
import { request as send } from '@/shell';
import { baseUrl } from './common';
import { authorization } from './session';

export interface RequestArgs {
  url: string;
  method?: string;
  data?: unknown;
}

export async function request<T = unknown>({ url, method = 'GET', data = '' }: RequestArgs): Promise<Envelope<T>> {
  try {
    const res = await send({
      url: baseUrl + url,
      method,
      data,
      timeout: 1_200_000,
      header: { 'Content-Type': 'application/json', ...authorization() },
    });
    return res.data as Envelope<T>;
  } catch (err) {
    console.log('[utils/request]', err, '网络报错--------------------------');
    throw err;
  }
}
