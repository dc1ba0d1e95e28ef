// `$api`: one function per catalogue operation, built from the contract's table and typed by its schemas.
import {
  operations, type AnswerEnvelope, type ArgsOf, type Envelope, type Operation, type OperationName,
} from '@velmora/contract';
import { timApi } from './chat';
import { request } from './request';
import { storedUserId } from './session';

/** `$api.<name>(arg)`: the argument as the operation's request schema types it, the answer as its answer schema. */
export type Api = { readonly [N in OperationName]: (...args: ArgsOf<N>) => Promise<AnswerEnvelope<N>> };

/** The untyped argument inside this file: any operation's. */
type ApiArg = unknown;
type ApiCall = (arg?: ApiArg) => Promise<Envelope<unknown>>;

/** Placeholders that take the argument itself; every other one is the argument's field of its name. */
const WHOLE_ARGUMENT = new Set(['id', 'type']);

function placeholderValue(name: string, arg: ApiArg): unknown {
  if (name === 'userId') return storedUserId();
  if (arg !== null && typeof arg === 'object') return (arg as Record<string, unknown>)[name];
  return WHOLE_ARGUMENT.has(name) ? arg : undefined;
}

/** Fills `{userId}` from the store and every other placeholder from the argument; absent values are written as ''. */
export function fillPath(path: string, arg: ApiArg): string {
  return path.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = placeholderValue(name, arg);
    return value === undefined || value === null ? '' : encodeURIComponent(String(value));
  });
}

function call(op: Operation): ApiCall {
  return (arg) => {
    const url = fillPath(op.path, arg);
    if (op.travel === 'path' || op.travel === 'none' || arg === undefined) return request({ url, method: op.method });
    return request({ url, method: op.method, data: arg });
  };
}

function build(): Api {
  const api = {} as Record<OperationName, ApiCall>;
  for (const op of operations) api[op.name] = call(op);
  // An unfollow also empties the friend remark at the IM service and brings IM up again, without waiting.
  const follow = api.follow;
  api.follow = (value) => {
    const arg = value as { isFollowed?: unknown; beUserId?: unknown } | undefined;
    if (arg?.isFollowed === 0) {
      timApi.updateFriendRemark(String(arg.beUserId), '').then(
        () => timApi.init(),
        (err: unknown) => console.log('[utils/api] follow: IM remark not cleared', err instanceof Error ? err.message : ''),
      );
    }
    return follow(arg);
  };
  return api as unknown as Api;
}

export const api = build();
