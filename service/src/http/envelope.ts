// Every answer under /api is this envelope, with HTTP 200 unless an operation says otherwise.
export class Envelope<T = unknown> {
  constructor(readonly code: number, readonly msg: string, readonly data: T | null) {}
}

export const ok = <T>(data: T, msg = '操作成功') => new Envelope<T>(200, msg, data);

/** A non-200 answer; some operations carry a status in `code` together with `data`. */
export const fail = (code: number, msg: string, data: unknown = null) => new Envelope(code, msg, data);

/** Thrown by a handler to answer with a failure envelope. */
export class ApiError extends Error {
  constructor(readonly code: number, msg: string, readonly data: unknown = null) {
    super(msg);
  }
}

export const notLoggedIn = (code: 401 | 403 = 401) => new ApiError(code, '登录已过期，请重新登录');
export const forbidden = () => new ApiError(403, '无权进行此操作');
export const badInput = (msg: string) => new ApiError(400, msg);
export const notFound = (msg = '内容不存在或已删除') => new ApiError(404, msg);
