// What a scanned code puts into the upward trace's input.
import { classifyScan } from '@/utils/cowrieCode';

export type ScanOutcome = { kind: 'bid'; bid: string } | { kind: 'ignored' } | { kind: 'unreadable' };

/** A cowrie code gives its bid; another JSON object changes nothing; anything else is unreadable. */
export function bidOfScan(text: string): ScanOutcome {
  const scanned = classifyScan(text);
  if (scanned.kind === 'cowrie') return { kind: 'bid', bid: String(scanned.code.value ?? '') };
  return scanned.kind === 'other' ? { kind: 'ignored' } : { kind: 'unreadable' };
}
