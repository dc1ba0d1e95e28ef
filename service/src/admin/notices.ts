// Sending a notice to one user or to everyone, as the platform's operators do; it lands in the 通知消息 box.
import type { Db } from '../db/connection.js';
import { addNotice } from '../db/repos/notices.js';
import { allUserIds, userExists } from '../db/repos/users.js';
import { AdminError, idArg, type AdminAction } from './action.js';

export const sendNoticeAction: AdminAction = {
  args: '<userId|all> <title> [content]',
  description: 'send a notice to one user or to every user',
  async run(db: Db, [to, title, ...content]) {
    if (!title?.trim()) throw new AdminError('a title is required');
    const text = content.join(' ').trim();
    const users = to === 'all' ? await allUserIds(db) : [idArg(to, 'userId')];
    if (to !== 'all' && !(await userExists(db, users[0]))) throw new AdminError(`no user ${users[0]}`);
    // the action runs in one transaction: every user gets it or none
    for (const userId of users) await addNotice(db, { userId, title: title.trim(), content: text });
    return `notice sent to ${users.length} user(s)`;
  },
};
