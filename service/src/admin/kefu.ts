// Answering the customer-service page: list the visitors' messages and reply to one; the visitor
// sees the reply on the page.
import type { Db } from '../db/connection.js';
import { addKefuReply, kefuInbox, type KefuInboxItem } from '../db/repos/kefu.js';
import { REPLY_MAX } from '../web/kefu/rules.js';
import { AdminError, idArg, type AdminAction } from './action.js';

// Visitors' words go to the operator's terminal quoted, with every control character escaped.
const quoted = (text: string) =>
  JSON.stringify(text).replace(/[\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
/**
 * toISOString is in UTC whatever the machine's time zone; the first 16 characters reach to the
 * minute, so 0 gives "1970-01-01 00:00 UTC".
 */
const timeText = (ms: number) => `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;

/**
 * Builds two lines for the message and one for each reply. The contact and the texts go through
 * quoted, which turns a line break into \n, so each of them stays on its own line.
 */
function entry(m: KefuInboxItem): string {
  const head = `#${m.id} ${timeText(m.createdAt)} [${m.comid}/${m.wg}] contact ${quoted(m.contact)}\n    ${quoted(m.content)}`;
  return [head, ...m.replies.map((r) => `    reply ${timeText(r.createdAt)}: ${quoted(r.content)}`)].join('\n');
}

export const kefuListAction: AdminAction = {
  args: '[all]',
  description: 'list customer-service messages awaiting a reply, newest first (all: answered ones too)',
  async run(db: Db, [which, ...rest]) {
    // Anything but a lone "all" is refused, so a mistyped option does not quietly print the
    // shorter list.
    if ((which !== undefined && which !== 'all') || rest.length) throw new AdminError('the only option is "all"');
    const items = await kefuInbox(db, { all: which === 'all' });
    if (!items.length) return which === 'all' ? 'no customer-service messages' : 'no customer-service messages awaiting a reply';
    return items.map(entry).join('\n');
  },
};

export const kefuReplyAction: AdminAction = {
  args: '<messageId> <text>',
  description: 'reply to a customer-service message; the visitor sees it on the customer-service page',
  async run(db: Db, [id, ...words]) {
    const messageId = idArg(id, 'messageId');
    const text = words.join(' ').trim();
    if (!text) throw new AdminError('a reply text is required');
    // Spreading the text counts code points: an emoji that takes two UTF-16 units counts once,
    // where length would count two.
    if ([...text].length > REPLY_MAX) throw new AdminError(`a reply is at most ${REPLY_MAX} characters`);
    // A false answer is reported as an unknown id, so the success line appears only for a stored
    // reply.
    if (!(await addKefuReply(db, messageId, text))) throw new AdminError(`no customer-service message ${messageId}`);
    return `reply added to customer-service message ${messageId}`;
  },
};
