// The registered cowries of one goods entry (库存清单).
import { sql } from 'kysely';
import type { Db } from '../connection.js';
import { cowrieVisibleTo } from './visibility.js';

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * The goods' registered cowries that are not destroyed, in registration order. The goods' owner sees them
 * all; anyone else those their visibility lets them see.
 */
export function inventoryList(db: Db, goodsId: number, viewerId: number, bid = ''): Promise<{ id: number; bid: string }[]> {
  const pattern = `%${escapeLike(bid)}%`;
  return db.selectFrom('cowries as c').innerJoin('goods as g', 'g.id', 'c.goods_id')
    .select(['c.id', 'c.bid'])
    .where('c.goods_id', '=', goodsId).where('c.bid', 'is not', null).where('c.status', '<>', 1)
    .where((eb) => eb.or([eb('g.user_id', '=', viewerId), cowrieVisibleTo(viewerId, 'c')]))
    .where(sql<boolean>`c.bid LIKE ${pattern} ESCAPE '\\'`)
    .orderBy('c.id').$narrowType<{ bid: string }>().execute();
}
