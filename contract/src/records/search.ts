import { Type, type Static } from '@sinclair/typebox';
import { MediaItem, PageList } from './common.js';

/** A goods card of the search and the feed lists. */
export const FeedGoods = Type.Object({
  id: Type.Integer(),
  goodsName: Type.String(),
  urlList: Type.Array(MediaItem),
  shareCount: Type.Integer(),
  userId: Type.Integer(),
  avater: Type.String(),
  userName: Type.String(),
  /** the viewer's remark for the seller */
  userRemark: Type.String(),
  /** 2: frozen, sharing refused */
  status: Type.Integer(),
});
export type FeedGoods = Static<typeof FeedGoods>;

/** A cowrie card of the search and the feed lists. */
export const FeedCowrie = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  bid: Type.String(),
  urlList: Type.Array(MediaItem),
  userId: Type.Integer(),
  avater: Type.String(),
  userName: Type.String(),
  userRemark: Type.String(),
  /** shares of its trace detail */
  shareCount: Type.Integer(),
});
export type FeedCowrie = Static<typeof FeedCowrie>;

/** A user row of the search: `relation` from the viewer's side (3: the viewer does not follow). */
export const SearchUser = Type.Object({
  id: Type.Integer(),
  avater: Type.String(),
  name: Type.String(),
  userRemark: Type.String(),
  userType: Type.Union([Type.Integer(), Type.Null()]),
  fans: Type.Integer(),
  goodsCount: Type.Integer(),
  relation: Type.Integer(),
  goodsList: Type.Array(FeedGoods),
});
export type SearchUser = Static<typeof SearchUser>;

/** A topic: `type` decides which topic screen opens. */
export const TopicEntry = Type.Object({ id: Type.Integer(), type: Type.Integer(), name: Type.String(), pictureUrl: Type.String() });
export type TopicEntry = Static<typeof TopicEntry>;

/** One page object per kind and the suggestions; an absent page object means nothing of that kind matched. */
export const SearchAnswer = Type.Object({
  goodsPage: Type.Optional(PageList(FeedGoods)),
  goodsReList: Type.Optional(Type.Array(FeedGoods)),
  cowriePage: Type.Optional(PageList(FeedCowrie)),
  userPage: Type.Optional(PageList(SearchUser)),
  reUserList: Type.Optional(Type.Array(SearchUser)),
  topicList: Type.Optional(Type.Array(TopicEntry)),
  reTopicList: Type.Optional(Type.Array(TopicEntry)),
});
export type SearchAnswer = Static<typeof SearchAnswer>;

export const SearchWord = Type.Object({ content: Type.String() });
