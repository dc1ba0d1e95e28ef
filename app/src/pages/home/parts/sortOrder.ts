// The order bar's rule, shared by the search results and a user's goods: one of the two orders is
// active at a time (-1 inactive, else direction 0 or 1); the meaning of a direction is the server's.

export type Direction = 0 | 1;
export const INACTIVE = -1;
export type Order = Direction | typeof INACTIVE;

export interface SortPair {
  timeType: Order;
  heatType: Order;
}

const flip = (d: Direction): Direction => (d === 0 ? 1 : 0);

/** "时间": inactive → time 0 and heat inactive; active → time flips between 0 and 1. */
export function tapTime({ timeType }: SortPair): SortPair {
  return { timeType: timeType === INACTIVE ? 0 : flip(timeType), heatType: INACTIVE };
}

/** "热度": inactive → heat 1 and time inactive; active → heat flips between 0 and 1. */
export function tapHeat({ heatType }: SortPair): SortPair {
  return { timeType: INACTIVE, heatType: heatType === INACTIVE ? 1 : flip(heatType) };
}

/** The picture after a label: direction 0, direction 1, or inactive. */
export function sortIcon(direction: Order): string {
  if (direction === INACTIVE) return 'searchsort3.png';
  return direction === 0 ? 'searchsort1.png' : 'searchsort2.png';
}

/** The order fields a request carries: only the active one. */
export function activeOrder(pair: SortPair): { timeType?: Direction; heatType?: Direction } {
  const fields: { timeType?: Direction; heatType?: Direction } = {};
  if (pair.timeType !== INACTIVE) fields.timeType = pair.timeType;
  if (pair.heatType !== INACTIVE) fields.heatType = pair.heatType;
  return fields;
}
