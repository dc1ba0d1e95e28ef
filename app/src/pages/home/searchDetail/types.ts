// What the search answers, as the result panes read it.
import type { FeedCowrie, FeedGoods, SearchUser as SearchUserRecord, TopicEntry } from '@velmora/contract/records';

export type { SearchAnswer } from '@velmora/contract/records';

/** The kinds, as `navi` and the request's `type` name them. */
export const GOODS = 3;
export const COWRIES = 0;
export const USERS = 1;
export const TOPICS = 2;
export type SearchKind = typeof GOODS | typeof COWRIES | typeof USERS | typeof TOPICS;

export type SearchGoods = FeedGoods;
export type SearchCowrie = FeedCowrie;
export type UserGoods = FeedGoods;
/** A user row: `relation` 3 means the viewer does not follow the user. */
export type SearchUser = SearchUserRecord;
export type Topic = TopicEntry;
export type SearchItem = SearchGoods | SearchCowrie | SearchUser;
