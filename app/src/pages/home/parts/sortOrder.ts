// The order bar's rule, shared by the search results and a user's goods: one of the two orders is
// active at a time (-1 inactive, else direction 0 or 1); the meaning of a direction is the server's.

export interface SortPair {
  timeType: number;
  heatType: number;
}

export const INACTIVE = -1;

/** "时间": inactive → time 0 and heat inactive; active → time flips between 0 and 1. */
export function tapTime({ timeType }: SortPair): SortPair {
  return { timeType: timeType === INACTIVE ? 0 : 1 - timeType, heatType: INACTIVE };
}

/** "热度": inactive → heat 1 and time inactive; active → heat flips between 0 and 1. */
export function tapHeat({ heatType }: SortPair): SortPair {
  return { timeType: INACTIVE, heatType: heatType === INACTIVE ? 1 : 1 - heatType };
}

/** The picture after a label: direction 0, direction 1, or inactive. */
export function sortIcon(direction: number): string {
  if (direction === INACTIVE) return 'searchsort3.png';
  return direction === 0 ? 'searchsort1.png' : 'searchsort2.png';
}

/** The order fields a request carries: only the active one. */
export function activeOrder(pair: SortPair): Partial<SortPair> {
  const fields: Partial<SortPair> = {};
  if (pair.timeType !== INACTIVE) fields.timeType = pair.timeType;
  if (pair.heatType !== INACTIVE) fields.heatType = pair.heatType;
  return fields;
}
