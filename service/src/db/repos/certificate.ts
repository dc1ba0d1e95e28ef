// What a cowry's certificate prints about its parties: names, masked certificate numbers, chain identity.
import type { Db } from '../connection.js';

/** An ID or licence number with all but its first 4 and last 4 characters hidden. */
export function maskedNumber(text: string): string {
  return text.length <= 8 ? text.replace(/./g, '*') : `${text.slice(0, 4)}${'*'.repeat(text.length - 8)}${text.slice(-4)}`;
}

interface Party {
  name: string;
  cardNo: string;
  bid: string;
}

const party = (db: Db, id: number): Party =>
  (db.prepare(`SELECT CASE WHEN real_name <> '' THEN real_name ELSE name END AS name, id_card_no AS cardNo, bid FROM users WHERE id = ?`)
    .get(id) as Party | undefined) ?? { name: '', cardNo: '', bid: '' };

/** The certificate's parties of a cowry: the registering party and the holder. */
export function certificateParties(db: Db, firstUserId: number, userId: number) {
  const first = party(db, firstUserId);
  const holder = party(db, userId);
  return {
    firstUserName: first.name,
    firstCardNo: maskedNumber(first.cardNo),
    userInfo: holder.bid,
    userName: holder.name,
    userCardNo: maskedNumber(holder.cardNo),
  };
}
