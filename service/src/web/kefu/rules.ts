// What the customer-service page accepts: a visitor's id, the account and group it was opened for, and
// a message of bounded length. The page's own script checks the same before it sends.
export const CONTACT_MAX = 50;
export const CONTENT_MAX = 500;
export const REPLY_MAX = 1000;

/** Posts allowed per visitor, and per client address (visitors behind one network share it), per window. */
export const POST_WINDOW_MS = 10 * 60_000;
export const POSTS_PER_VISITOR = 5;
export const POSTS_PER_ADDRESS = 20;

export const visitorPattern = /^[0-9a-f]{32}$/;
/** The customer-service account number: 8 digits; the group: two letters. */
const comidPattern = /^\d{8}$/;
const wgPattern = /^[A-Za-z]{2}$/;

export interface MessageInput {
  comid: string;
  wg: string;
  contact: string;
  content: string;
}

const field = (body: Record<string, unknown>, key: string) => (typeof body[key] === 'string' ? body[key].trim() : '');
const length = (text: string) => [...text].length;

export function checkMessage(value: unknown): { ok: true; input: MessageInput } | { ok: false; msg: string } {
  const body = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const input = { comid: field(body, 'comid'), wg: field(body, 'wg'), contact: field(body, 'contact'), content: field(body, 'content') };
  if (!comidPattern.test(input.comid) || !wgPattern.test(input.wg)) return { ok: false, msg: '客服链接有误，请从应用内重新打开' };
  if (!input.contact) return { ok: false, msg: '请填写联系方式' };
  if (length(input.contact) > CONTACT_MAX) return { ok: false, msg: `联系方式不能超过${CONTACT_MAX}个字` };
  if (!input.content) return { ok: false, msg: '请填写留言内容' };
  if (length(input.content) > CONTENT_MAX) return { ok: false, msg: `留言内容不能超过${CONTENT_MAX}字` };
  return { ok: true, input };
}
