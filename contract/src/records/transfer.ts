import { Type, type Static } from '@sinclair/typebox';
import { MediaItem } from './common.js';

/** A user a cowry can be transferred to (`userstransferList`). */
export const TransferTarget = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avater: Type.String(),
  /** the remark the owner gave this user */
  userRemark: Type.String(),
  /** 0 organisation, otherwise person */
  userType: Type.Integer(),
  intro: Type.String(),
});
export type TransferTarget = Static<typeof TransferTarget>;

/** The offer `msgsendCowrie` registered: the id the receiver accepts with and the deadline in ms. */
export const CowryOffer = Type.Object({ id: Type.Integer(), time: Type.Integer() });
export type CowryOffer = Static<typeof CowryOffer>;

/** What a batch message hands back to accept it (`batchReceiveCow`): the service's own, sent back unchanged. */
export const BatchAccept = Type.Object({ msgId: Type.Integer() });
export type BatchAccept = Static<typeof BatchAccept>;

/** A batch-transfer or certification message (`getMsgInfo`). */
export const BatchMessage = Type.Object({
  id: Type.Integer(),
  /** 1 and 3 batch transfers, 0 and 2 certification messages */
  type: Type.Integer(),
  fromUser: Type.Union([Type.Integer(), Type.Null()]),
  fromUserName: Type.String(),
  fromUserAvater: Type.String(),
  title: Type.String(),
  message: Type.String(),
  /** 0 waiting, 1 accepted, 2 withdrawn */
  transferStatus: Type.Integer(),
  /** the deadline, "YYYY-MM-DD HH:mm:ss" */
  time: Type.String(),
  ctime: Type.String(),
  data: BatchAccept,
});
export type BatchMessage = Static<typeof BatchMessage>;

/** A transfer as the records list it (`transferList`). */
export const TransferRecord = Type.Object({
  cowrieId: Type.Integer(),
  cowrieBid: Type.String(),
  /** the cowry's status now: 1 destroyed, 2 frozen */
  cowrieStatus: Type.Integer(),
  urlList: Type.Array(MediaItem),
  userId: Type.Integer(),
  userName: Type.String(),
  userAvatar: Type.String(),
  toUserId: Type.Integer(),
  toUserName: Type.String(),
  toUserAvatar: Type.String(),
  /** the remark the viewer gave the other party */
  userRemark: Type.String(),
  expirationTime: Type.String(),
});
export type TransferRecord = Static<typeof TransferRecord>;
