// The section bar's arithmetic: when it shows, how opaque it is, which section it marks, where a label jumps.

export interface Section {
  /** The label in the bar. */
  label: string;
  /** The anchor of the section on the page. */
  anchor: string;
}

export const SECTIONS: readonly Section[] = [
  { label: ' 商品', anchor: 'goods' },
  { label: '用户', anchor: 'yonghu' },
  { label: '评论', anchor: 'pinglun' },
  { label: '详情', anchor: 'xiangqing' },
];

/** The bar counts as this high in the arithmetic, px. */
export const BAR_HEIGHT = 45;
const MARK_MARGIN = 50;
const SHOW_FROM = 160;
const OPAQUE_AT = 280;

/** Hidden below 160; otherwise its opacity, full from 280 on. */
export function barOpacity(offset: number): number | null {
  if (offset < SHOW_FROM) return null;
  return Math.min(1, offset / OPAQUE_AT);
}

/**
 * The marked section: the one before the first whose top still lies below the bar and its margin;
 * the last when every top has passed. `tops` are the measured section tops, in page order.
 */
export function markedSection(tops: readonly number[], offset: number): number {
  const next = tops.findIndex((top) => top - offset - BAR_HEIGHT - MARK_MARGIN > 0);
  if (next === -1) return tops.length - 1;
  return Math.max(0, next - 1);
}

/** Where a tap on a label scrolls: the section's top above the bar (not for a top that is not above 0). */
export function jumpTarget(top: number): number {
  return top > 0 ? top - BAR_HEIGHT : top;
}
