// Reading a scanned cowry code for the inventory search.

/** The native scanner's result code for a recognised code. */
export const SCAN_OK = 1000;
/** The native scanner's result code for a code it could not read. */
export const SCAN_UNREADABLE = 11;
/** The scanner's code for a decoded text. */
export const SCANNED = 1000;

/**
 * The search text a scan gives: the code's `value` (empty when it has none), or undefined when
 * the text is not a JSON object.
 */
export function scannedValue(text: string): string | undefined {
  if (!text.includes('{')) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    const value = (parsed as { value?: unknown }).value;
    return value === undefined || value === null ? '' : String(value);
  } catch {
    return undefined;
  }
}
