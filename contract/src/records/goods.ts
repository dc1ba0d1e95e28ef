import { Type, type Static } from '@sinclair/typebox';

/** A goods entry by name, as `getMyGoodsList` lists the user's own goods. */
export const GoodsName = Type.Object({ id: Type.Integer(), goodsName: Type.String(), goodsStatus: Type.Integer() });
export type GoodsName = Static<typeof GoodsName>;
