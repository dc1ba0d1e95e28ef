// What the owner's actions may do in each cowry status, and what they say when they may not.

export type OwnerAction = 'transfer' | 'destroy' | 'traceUp' | 'apply';

export const NORMAL = 0;
export const TRANSFERRING = 3;

const allowed: Record<OwnerAction, readonly number[]> = {
  transfer: [NORMAL],
  destroy: [NORMAL],
  traceUp: [NORMAL, TRANSFERRING],
  apply: [NORMAL],
};

const refusals: Record<number, string> = {
  1: '宝贝已销毁，不能进行此操作',
  2: '宝贝已冻结，不能进行此操作',
  3: '宝贝在转移过程中，不能进行此操作',
  4: '宝贝在上链过程中，不能进行此操作',
};

/** undefined when the action may go on, else the toast for the status. */
export function refusalOf(action: OwnerAction, status: number): string | undefined {
  if (allowed[action].includes(status)) return undefined;
  return refusals[status] ?? '不能进行转移操作';
}
