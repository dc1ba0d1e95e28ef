// The cowry message: a custom IM message with the description "cowry" whose data is the JSON text of a
// cowry record; it carries a transfer offer and the receiver's answer.
export const COWRY = 'cowry';

export interface CowryRecord {
  /** the owner who offers the cowry */
  userId: number | string;
  cowrieId: number | string;
  toUserId: number | string;
  /** the transfer message id `msgsendCowrie` answered; the receiver accepts with it */
  id?: number | string;
  /** the deadline, ms since the epoch */
  time?: number;
  /** true on the offer, false on an answer */
  out?: boolean;
  /** false waiting, true accepted, "revoke" withdrawn */
  status?: boolean | 'revoke';
  /** the deadline passed before the offer was accepted */
  pastDue?: boolean;
}

export type CowryTag = '已接收' | '待接收' | '已撤销' | '已超时';

/** The record in a custom message's `data`; a text that is not JSON stays as it is. */
export function parseCowry(data: unknown): CowryRecord | unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as CowryRecord;
  } catch {
    return data;
  }
}

export function isCowryRecord(v: unknown): v is CowryRecord {
  return typeof v === 'object' && v !== null && 'cowrieId' in v;
}

/**
 * `countTime`: a record with a deadline learns whether it is past due; a settled one never is, and one the
 * service already answered as expired stays so whatever this device's clock says.
 */
export function countTime<T>(record: T, now = Date.now()): T {
  if (!isCowryRecord(record) || record.time === undefined) return record;
  const settled = record.status === true || record.status === 'revoke';
  return { ...record, pastDue: settled ? false : record.pastDue === true || record.time <= now };
}

/** The card's status tag. */
export function cowryTag(record: CowryRecord): CowryTag {
  if (record.status === 'revoke') return '已撤销';
  if (record.status) return '已接收';
  if (record.pastDue) return '已超时';
  return '待接收';
}

/** An answer with a result is drawn in the answer layout; offers and open records in the offer layout. */
export function isAnswerLayout(record: CowryRecord): boolean {
  return record.out === false && (Boolean(record.status) || Boolean(record.pastDue));
}

/** Only an open offer from the peer can be accepted. */
export function acceptable(record: CowryRecord, from: string, ownId: string): boolean {
  return from !== ownId && !record.status && !record.pastDue;
}
