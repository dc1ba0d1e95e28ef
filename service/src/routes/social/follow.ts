// Following another user, and the remark the caller gives a user they follow.
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../../db/connection.js';
import { addInteraction } from '../../db/repos/interact.js';
import { addFollow, removeFollow, setFollowRemark } from '../../db/repos/social.js';
import { userExists } from '../../db/repos/users.js';
import { badInput, notFound } from '../../http/envelope.js';
import { ensureCaller, operation, sessionUser } from '../../http/operation.js';

/**
 * Lets the session's user follow or unfollow someone and set a remark on a user they follow. Both
 * operations check that the other user exists before writing. FOLLOW is the interaction's type,
 * and UNDONE marks the end of a follow in operateType.
 */
const FOLLOW = 4;
const UNDONE = 1;

export async function followRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'follow', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const { body } = request;
    ensureCaller(body.userId, userId);
    const other = Number(body.beUserId);
    if (other === userId) throw badInput('不能关注自己');
    if (!(await userExists(app.db, other))) throw notFound('用户不存在');
    // Both writes go through trx, so a follow is never stored without its message if the second
    // write fails.
    await inTransaction(app.db, async (trx) => {
      // the followed user's 互动消息 tells of a new follow and of its end, not of a repeated tap
      const changed = body.isFollowed === 1 ? await addFollow(trx, userId, other) : await removeFollow(trx, userId, other);
      // A new follow is recorded with operateType 0 and its end with 1. A repeated tap leaves
      // changed falsy and writes nothing here.
      if (changed) await addInteraction(trx, { userId: other, actorId: userId, type: FOLLOW, operateType: body.isFollowed === 1 ? 0 : UNDONE });
    });
    return null;
  });

  operation(app, 'setRemark', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const other = Number(request.body.userId);
    const remark = request.body.remark.trim();
    if (!remark) throw badInput('备注不能为空');
    if (!(await userExists(app.db, other))) throw notFound('用户不存在');
    // A falsy result means there was no follow to carry the remark, which is refused instead of
    // passing silently.
    if (!(await setFollowRemark(app.db, userId, other, remark))) throw badInput('关注该用户后才能设置备注');
    return null;
  });
}
