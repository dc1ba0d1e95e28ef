/*
 * Checks the unread summary of the message centre and the admin action that sends notices. Entries
 * are written through the repositories or the action, then read back through the findRead endpoint
 * with the session of the user concerned. All cases share one database, and isolation comes from
 * each case adding its own users. The notice to everyone runs after the summary cases, whose exact
 * counts it could otherwise disturb.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../../src/config.js';
import type { Db } from '../../src/db/connection.js';
import { AdminError } from '../../src/admin/action.js';
import { sendNoticeAction } from '../../src/admin/notices.js';
import { addBatchMessage } from '../../src/db/repos/batch.js';
import { addInteraction } from '../../src/db/repos/interact.js';
import { addNotice } from '../../src/db/repos/notices.js';
import { addFollow, setFollowRemark } from '../../src/db/repos/social.js';
import { buildApp } from '../../src/server.js';
import { closeTestDatabase, openTestDatabase } from '../support/database.js';
import { addUser } from './harness.js';

let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-interact-'));
  db = await openTestDatabase(dataDir);
  app = await buildApp({ config: loadConfig({ DATA_DIR: dataDir }), db });
});

afterAll(async () => {
  await app.close();
  await closeTestDatabase(db);
});

/**
 * Without a token no authorization header is sent at all, which is how the 401 case is produced.
 */
const findRead = async (token?: string) =>
  (await app.inject({ method: 'GET', url: '/api/v2/web/interact/findRead', headers: token ? { authorization: token } : {} })).json();

describe('interactfindRead', () => {
  it('needs a session', async () => {
    expect(await findRead()).toMatchObject({ code: 401 });
  });

  it('has no record for a box without entries', async () => {
    const lonely = await addUser(db, '无人问');
    // toEqual makes this exact: a box without entries is absent from data, not present with a
    // zero.
    expect(await findRead(lonely.token)).toEqual({ code: 200, msg: '操作成功', data: {} });
  });

  it("counts each box's unread entries and names its latest one, for the caller only", async () => {
    const owner = await addUser(db, '店主');
    const fan = await addUser(db, '粉丝甲');
    const other = await addUser(db, '旁人');
    await addInteraction(db, { userId: owner.id, actorId: fan.id, type: 0 });
    await addInteraction(db, { userId: owner.id, actorId: fan.id, type: 4, operateType: 1 });
    // Belongs to another user, so the owner's hd count stays at 2.
    await addInteraction(db, { userId: other.id, actorId: fan.id, type: 3 });
    await addFollow(db, owner.id, fan.id);
    // The remark is the owner's own label for the fan, and it comes back as userRemark beside the
    // real name.
    await setFollowRemark(db, owner.id, fan.id, '老粉');
    await addNotice(db, { userId: owner.id, title: '旧通知' });
    const read = await addNotice(db, { userId: owner.id, title: '系统升级' });
    // The newer notice is marked read and the older stays unread. The tz box then shows isRead 1,
    // counted from 旧通知, next to the title 系统升级, so the count and the latest title come from
    // different rows.
    await db.updateTable('notices').set({ is_read: 1 }).where('id', '=', read).execute();
    await addBatchMessage(db, { userId: owner.id, fromUserId: fan.id, type: 1, message: '粉丝甲向您批量转移了3个宝贝' });

    expect((await findRead(owner.token)).data).toEqual({
      hd: { isRead: 2, type: 4, operateType: 1, userName: '粉丝甲', userRemark: '老粉' },
      tz: { isRead: 1, title: '系统升级' },
      bz: { isRead: 1, message: '粉丝甲向您批量转移了3个宝贝' },
    });
  });
});

describe('send-notice', () => {
  it('puts the notice in the box of one user or of everyone', async () => {
    const one = await addUser(db, '甲');
    const two = await addUser(db, '乙');
    await sendNoticeAction.run(db, [String(one.id), '实名认证已通过']);
    // The arguments after the title do not become part of it: the title read back is just 平台维护.
    await sendNoticeAction.run(db, ['all', '平台维护', '今晚', '22:00']);
    // The first user has the personal notice plus the one for everyone, so 2; the second has only
    // the latter, so 1.
    expect((await findRead(one.token)).data.tz).toEqual({ isRead: 2, title: '平台维护' });
    expect((await findRead(two.token)).data.tz).toEqual({ isRead: 1, title: '平台维护' });
  });

  it.each([
    ['no title', ['all']],
    ['an unknown user', ['999999', '标题']],
    ['a malformed user id', ['x', '标题']],
  ])('refuses %s', async (_name, args) => {
    // The action has to fail with a rejected AdminError, the type checked for all three kinds of
    // bad argument.
    await expect(sendNoticeAction.run(db, args)).rejects.toThrow(AdminError);
  });
});
