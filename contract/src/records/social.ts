import { Type, type Static } from '@sinclair/typebox';
import { MediaItem } from './common.js';

/** An entry of the following list (`findAttention`) and of the fan list (`findPower`). */
export const RelationUser = Type.Object({
  /** the follower */
  userId: Type.Integer(),
  /** the followed user */
  beUserId: Type.Integer(),
  avater: Type.String(),
  userName: Type.String(),
  /** the remark the viewer gave the other user */
  remark: Type.String(),
  /** 1: the other user is frozen */
  status: Type.Integer(),
  /** the other user's number of fans */
  amount: Type.Integer(),
  userType: Type.Union([Type.Integer(), Type.Null()]),
  /** following list: 0 followed, 2 both ways; fan list: 1 they follow the viewer only, 2 both ways */
  relation: Type.Integer(),
  intro: Type.String(),
});
export type RelationUser = Static<typeof RelationUser>;

/** A goods item the user liked (`getMyLikeList`) or collected (`collectlist`). */
export const MarkedGoods = Type.Object({
  id: Type.Integer(),
  goodsName: Type.String(),
  goodsPictureList: Type.Array(Type.String()),
  /** 5 off the shelf, 6 frozen */
  goodsStatus: Type.Integer(),
  /** when the user liked or collected it, as shown */
  goodsCreateTime: Type.String(),
  /** the owner */
  userId: Type.Integer(),
  avater: Type.String(),
  userName: Type.String(),
  userRemark: Type.String(),
  /** 1: the owner is frozen */
  userStatus: Type.Integer(),
  /** 0 the user follows the owner, 1 followed by, 2 both, 3 none */
  relation: Type.Integer(),
});
export type MarkedGoods = Static<typeof MarkedGoods>;

/** A goods item viewed on a day of the browse history. */
export const BrowsedGoods = Type.Object({
  goodsId: Type.Integer(),
  goodsUserId: Type.Integer(),
  goodsStatus: Type.Integer(),
  urlList: Type.Array(MediaItem),
});
export type BrowsedGoods = Static<typeof BrowsedGoods>;

/** A day of the browse history (`catList`), newest first. */
export const BrowseDay = Type.Object({ date: Type.String(), goodsCatList: Type.Array(BrowsedGoods) });
export type BrowseDay = Static<typeof BrowseDay>;

const commentFields = {
  id: Type.Integer(),
  goodsId: Type.Integer(),
  /** 0 top-level, else the top-level comment's id */
  parentId: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  /** the remark the viewer gave the author */
  userRemark: Type.String(),
  avater: Type.String(),
  userType: Type.Union([Type.Integer(), Type.Null()]),
  content: Type.String(),
  /** how long ago, e.g. "3分钟前" */
  commitTime: Type.String(),
  /** on a reply: the user it answers */
  toUserName: Type.Optional(Type.String()),
  toAvater: Type.Optional(Type.String()),
};

export const CommentReply = Type.Object(commentFields);
export type CommentReply = Static<typeof CommentReply>;

/** A top-level comment with all its replies in display order. */
export const CommentRecord = Type.Object({
  ...commentFields,
  hasChildren: Type.Boolean(),
  childrenList: Type.Array(CommentReply),
});
export type CommentRecord = Static<typeof CommentRecord>;

/** A recommended goods card (`detailsGoodsList`); `type` "1" would be a topic entry, goods are "0". */
export const RecommendedGoods = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  url: Type.String(),
  goodsName: Type.String(),
  urlList: Type.Array(MediaItem),
  shareCount: Type.Integer(),
  avater: Type.String(),
  userName: Type.String(),
  userRemark: Type.String(),
  /** 2: frozen */
  status: Type.Integer(),
});
export type RecommendedGoods = Static<typeof RecommendedGoods>;
