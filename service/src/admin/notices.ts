// Sending a notice to one user or to everyone, as the platform's operators do; it lands in the 通知消息 box.
import type { Db } from '../db/connection.js';
import { addNotice } from '../db/repos/notices.js';
import { AdminError, idArg, type AdminAction } from './action.js';

export const sendNoticeAction: AdminAction = {
  args: '<userId|all> <title> [content]',
  description: 'send a notice to one user or to every user',
  run(db: Db, [to, title, ...content]) {
    if (!title?.trim()) throw new AdminError('a title is required');
    const text = content.join(' ').trim();
    const users = to === 'all'
      ? (db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[])
      : [idArg(to, 'userId')];
    if (to !== 'all' && !db.prepare('SELECT 1 FROM users WHERE id = ?').get(users[0])) throw new AdminError(`no user ${users[0]}`);
    db.transaction(() => {
      for (const userId of users) addNotice(db, { userId, title: title.trim(), content: text });
    })();
    return `notice sent to ${users.length} user(s)`;
  },
};
