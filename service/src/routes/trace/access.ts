// Which cowries a caller may see and change.
import type { Db } from '../../db/connection.js';
import { cowrieById, cowrieStatus, type CowrieRow } from '../../db/repos/cowries.js';
import { cowrieSeenBy } from '../../db/repos/visibility.js';
import { badInput, notFound } from '../../http/envelope.js';

/** A cowry the viewer may look at, by its visibility (`visibility.ts`): everyone's, a mutual follower's, or the viewer's own. */
export async function visibleCowrie(db: Db, id: number, viewer: number | undefined): Promise<CowrieRow> {
  const cowrie = Number.isSafeInteger(id) ? await cowrieById(db, id) : undefined;
  if (!cowrie || !(await cowrieSeenBy(db, id, viewer))) throw notFound('宝贝不存在或未公开');
  return cowrie;
}

/** A cowry whose code picture the viewer may have: one it may look at, with a chain id, not destroyed. */
export async function codeCowrie(db: Db, id: number, viewer: number): Promise<CowrieRow> {
  const cowrie = await visibleCowrie(db, id, viewer);
  if (!cowrie.bid) throw notFound('宝贝不存在或尚未上链');
  if (cowrie.status === cowrieStatus.destroyed) throw notFound('宝贝已销毁');
  return cowrie;
}

/** A cowry the caller owns and that is not destroyed. */
export async function ownCowrie(db: Db, id: number, caller: number): Promise<CowrieRow> {
  const cowrie = await cowrieById(db, id);
  if (!cowrie || cowrie.userId !== caller) throw badInput('只有宝贝的拥有者可以进行此操作');
  if (cowrie.status === cowrieStatus.destroyed) throw badInput('宝贝已销毁，不能进行此操作');
  return cowrie;
}

/** The day of a time, as the trace shows periods: "2026-03-02" (China time). */
export function dayText(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
}
