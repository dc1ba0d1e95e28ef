// How many cowries, comments and messages an entity gets: drawn alike when ids are reserved and when rows are made.
import { draw } from './random.js';
import { goodsOf, GOODS_PER_USER, kind } from './plan.js';

/** One cowry per goods, a second for one in twenty. */
export const cowriesOfGoods = (seed: number, g: number) => (draw(seed, kind.cowrie, g).chance(0.05) ? 2 : 1);

/** Per top-level comment (two to four), whether a reply hangs under it; none on the first user's goods, who has nobody to hear from. */
export function commentShape(seed: number, g: number): boolean[] {
  if (g < GOODS_PER_USER) return [];
  const d = draw(seed, kind.comment, g);
  return Array.from({ length: 2 + d.below(3) }, () => d.chance(1 / 3));
}

/** The lengths of the conversations user `u` opens with earlier users (none to three, two to ten messages). */
export function chatShape(seed: number, u: number): number[] {
  if (u === 0) return [];
  const d = draw(seed, kind.chat, u);
  return Array.from({ length: Math.min(u, d.below(4)) }, () => 2 + d.below(9));
}

export interface ChunkShape {
  goods: number;
  cowries: number;
  comments: number;
  messages: number;
}

/** What users [from, to) of a set of `total` goods hold. */
export function chunkShape(seed: number, total: number, from: number, to: number): ChunkShape {
  const shape = { goods: 0, cowries: 0, comments: 0, messages: 0 };
  for (let u = from; u < to; u++) {
    const n = goodsOf(total, u);
    for (let j = 0; j < n; j++) {
      const g = u * GOODS_PER_USER + j;
      shape.goods++;
      shape.cowries += cowriesOfGoods(seed, g);
      shape.comments += commentShape(seed, g).reduce((sum, reply) => sum + 1 + (reply ? 1 : 0), 0);
    }
    shape.messages += chatShape(seed, u).reduce((a, b) => a + b, 0);
  }
  return shape;
}
