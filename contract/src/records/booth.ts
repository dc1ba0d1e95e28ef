import { Type, type Static } from '@sinclair/typebox';
import { OptionalId } from './common.js';

/** A showcase picture of a user's page (a booth), as `userImageList` lists it. */
export const Booth = Type.Object({
  id: Type.Integer(),
  /** the slot, 1 to 5 */
  sort: Type.Integer(),
  imagUrl: Type.String(),
  goodsId: Type.Union([Type.Integer(), Type.Null()]),
  goodsName: Type.String(),
  /** the linked goods' status (4 normal, 5 off the shelf, 6 frozen), null without a link */
  goodsStatus: Type.Union([Type.Integer(), Type.Null()]),
});
export type Booth = Static<typeof Booth>;

/** A booth as the profile settings save it; an empty `goodsId` or `id` reads as none. */
export const BoothInput = Type.Object({
  id: Type.Optional(OptionalId),
  sort: Type.Integer({ minimum: 1, maximum: 5, errorMsg: '展位数据有误' }),
  imagUrl: Type.Optional(Type.String({ maxLength: 1000, errorMsg: '图片地址过长' })),
  goodsId: Type.Optional(OptionalId),
  goodsName: Type.Optional(Type.String()),
});
export type BoothInput = Static<typeof BoothInput>;
