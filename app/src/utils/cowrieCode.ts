// What a scanned text is: a cowrie code (a JSON object with `chainInfo`), another JSON object, or unreadable.

export interface CowrieCode {
  chainInfo: unknown;
  /** The cowrie's id. */
  id: number | string;
  /** The cowrie's bid. */
  value: string;
}

export type ScannedText =
  | { kind: 'unreadable' }
  | { kind: 'other' }
  | { kind: 'cowrie'; code: CowrieCode };

export function classifyScan(text: string): ScannedText {
  if (!text.includes('{')) return { kind: 'unreadable' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'unreadable' };
  const chainInfo = (parsed as { chainInfo?: unknown }).chainInfo;
  if (chainInfo === undefined || chainInfo === null || chainInfo === '') return { kind: 'other' };
  return { kind: 'cowrie', code: parsed as CowrieCode };
}
