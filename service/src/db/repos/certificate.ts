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

async function party(db: Db, id: number): Promise<Party> {
  const row = await db.selectFrom('users').select(['name', 'real_name', 'id_card_no', 'bid']).where('id', '=', id).executeTakeFirst();
  return row ? { name: row.real_name || row.name, cardNo: row.id_card_no, bid: row.bid } : { name: '', cardNo: '', bid: '' };
}

/** The certificate's parties of a cowry: the registering party and the holder. */
export async function certificateParties(db: Db, firstUserId: number, userId: number) {
  const [first, holder] = await Promise.all([party(db, firstUserId), party(db, userId)]);
  return {
    firstUserName: first.name,
    firstCardNo: maskedNumber(first.cardNo),
    userInfo: holder.bid,
    userName: holder.name,
    userCardNo: maskedNumber(holder.cardNo),
  };
}
