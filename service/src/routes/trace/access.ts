// Which cowries a caller may see and change.
import type { Db } from '../../db/connection.js';
import { cowrieById, cowrieStatus, type CowrieRow } from '../../db/repos/cowries.js';
import { badInput, notFound } from '../../http/envelope.js';

/** A cowry the viewer may look at: public, or the viewer's own. */
export async function visibleCowrie(db: Db, id: number, viewer: number): Promise<CowrieRow> {
  const cowrie = await cowrieById(db, id);
  if (!cowrie || (cowrie.visible === 0 && cowrie.userId !== viewer)) throw notFound('宝贝不存在或未公开');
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
