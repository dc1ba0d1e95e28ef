// What a bulk set of one seed is made of, per user: the numbers and times every run derives alike.
import { seedEpoch } from '../users.js';
import { draw } from './random.js';

export const GOODS_PER_USER = 20;
export const MAX_SEED = 999;
export const MAX_GOODS = 10_000_000;

export const day = 24 * 60 * 60 * 1000;
/** The bulk history lies in the year before the demo's. */
export const historyStart = seedEpoch - 400 * day;

/** Keys of the draws, one per kind of row. */
export const kind = {
  user: 1, goods: 2, cowrie: 3, comment: 4, like: 5, collect: 6, share: 7, browse: 8, scan: 9, follow: 10, chat: 11,
  notice: 12, search: 13, booth: 14, link: 15, application: 16,
} as const;

/** Bulk user `u` of a seed has this phone number: 19, the seed in three digits, the user in six. */
export const phoneOf = (seed: number, u: number) => `19${String(seed).padStart(3, '0')}${String(u).padStart(6, '0')}`;
export const phoneRange = (seed: number): [string, string] => [phoneOf(seed, 0), phoneOf(seed, 999_999)];

export const usersFor = (goods: number) => Math.ceil(goods / GOODS_PER_USER);
export const goodsOf = (goods: number, u: number) => Math.max(0, Math.min(GOODS_PER_USER, goods - u * GOODS_PER_USER));

export const userCreatedAt = (seed: number, u: number) => historyStart + draw(seed, kind.user, u).below(300 * day);
