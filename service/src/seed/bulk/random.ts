// Deterministic draws for the bulk set: the same keys (seed, kind, index…) always give the same numbers,
// whatever else a run made before, so a resumed run makes the rows an uncut one would have made.
export interface Draw {
  /** in [0, 1) */
  next(): number;
  /** a whole number in [0, n) */
  below(n: number): number;
  pick<T>(list: readonly T[]): T;
  /** true with probability p */
  chance(p: number): boolean;
}

function mix(h: number, k: number): number {
  h = Math.imul(h ^ k, 0x5bd1e995);
  return (h ^ (h >>> 15)) >>> 0;
}

export function draw(...keys: number[]): Draw {
  let state = keys.reduce(mix, 0x9e3779b9);
  // mulberry32
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number) => Math.floor(next() * n);
  return { next, below, pick: (list) => list[below(list.length)], chance: (p) => next() < p };
}

/** `k` distinct whole numbers in [0, n), fewer when n is smaller. */
export function distinct(d: Draw, n: number, k: number): number[] {
  const picked = new Set<number>();
  while (picked.size < Math.min(k, n)) picked.add(d.below(n));
  return [...picked];
}
