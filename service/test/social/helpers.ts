// A service with a few users and goods, and calls with any method.
import type { FastifyInstance } from 'fastify';
import { createGoods } from '../../src/db/repos/goods.js';
import { startService, userWithSession, type Service } from '../core/harness.js';

/**
 * The body every route here is read as. The code is the one in the JSON, so tests compare it and
 * not the HTTP status.
 */
export interface Answer<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export async function api<T = unknown>(
  app: FastifyInstance, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token: string, body?: object,
): Promise<Answer<T>> {
  // A GET sends body as the query string, so its values should already be strings, as the cast
  // does not convert them. Other methods send it as the payload, or send none when it is left out.
  const res = await app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: token },
    ...(method === 'GET' ? { query: body as Record<string, string> } : body ? { payload: body } : {}),
  });
  return res.json() as Answer<T>;
}

export interface Cast {
  s: Service;
  /** 林 (a person), 青禾 (an organisation, owns the goods), 陈 (a person) */
  lin: { id: number; token: string };
  qinghe: { id: number; token: string };
  chen: { id: number; token: string };
  /**
   * tea and vase are goods ids, both owned by qinghe.
   */
  tea: number;
  vase: number;
}

/**
 * Starts a new service on each call; the caller has to close s when done.
 */
export async function startCast(): Promise<Cast> {
  const s = await startService();
  const lin = await userWithSession(s.db, { name: '林晓雨', userType: 1, realNameStatus: 2 });
  const qinghe = await userWithSession(s.db, { name: '杭州青禾茶业有限公司', userType: 0, realNameStatus: 2 });
  const chen = await userWithSession(s.db, { name: '陈默', userType: 1, realNameStatus: 2 });
  // The order and types of these media are compared literally by the list tests, so a change here
  // breaks them.
  const tea = await createGoods(s.db, { userId: qinghe.id, goodsName: '西湖龙井·明前特级', media: [{ url: '/files/a.jpg', type: 1 }, { url: '/files/b.mp4', type: 2 }] });
  const vase = await createGoods(s.db, { userId: qinghe.id, goodsName: '青花缠枝莲纹瓶', media: [{ url: '/files/c.jpg', type: 1 }] });
  return { s, lin, qinghe, chen, tea, vase };
}
