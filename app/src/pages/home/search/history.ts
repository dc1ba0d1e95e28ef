// How a history word is shown: its first 10 characters followed by "..." when longer.
const SHOWN = 10;

export function historyLabel(content: string): string {
  const chars = Array.from(content);
  return chars.length > SHOWN ? chars.slice(0, SHOWN).join('') + '...' : content;
}
