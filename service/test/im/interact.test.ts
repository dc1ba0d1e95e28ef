import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../../src/config.js';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { AdminError } from '../../src/admin/action.js';
import { sendNoticeAction } from '../../src/admin/notices.js';
import { addBatchMessage } from '../../src/db/repos/batch.js';
import { addInteraction } from '../../src/db/repos/interact.js';
import { addNotice } from '../../src/db/repos/notices.js';
import { addFollow, setFollowRemark } from '../../src/db/repos/social.js';
import { buildApp } from '../../src/server.js';
import { addUser } from './harness.js';

let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-interact-'));
  db = openDatabase(path.join(dataDir, 'velmora.db'));
  app = await buildApp({ config: loadConfig({ DATA_DIR: dataDir }), db });
});

afterAll(async () => {
  await app.close();
  db.close();
});

const findRead = async (token?: string) =>
  (await app.inject({ method: 'GET', url: '/api/v2/web/interact/findRead', headers: token ? { authorization: token } : {} })).json();

describe('interactfindRead', () => {
  it('needs a session', async () => {
    expect(await findRead()).toMatchObject({ code: 401 });
  });

  it('has no record for a box without entries', async () => {
    const lonely = addUser(db, '无人问');
    expect(await findRead(lonely.token)).toEqual({ code: 200, msg: '操作成功', data: {} });
  });

  it("counts each box's unread entries and names its latest one, for the caller only", async () => {
    const owner = addUser(db, '店主');
    const fan = addUser(db, '粉丝甲');
    const other = addUser(db, '旁人');
    addInteraction(db, { userId: owner.id, actorId: fan.id, type: 0 });
    addInteraction(db, { userId: owner.id, actorId: fan.id, type: 4, operateType: 1 });
    addInteraction(db, { userId: other.id, actorId: fan.id, type: 3 });
    addFollow(db, owner.id, fan.id);
    setFollowRemark(db, owner.id, fan.id, '老粉');
    addNotice(db, { userId: owner.id, title: '旧通知' });
    const read = addNotice(db, { userId: owner.id, title: '系统升级' });
    db.prepare('UPDATE notices SET is_read = 1 WHERE id = ?').run(read);
    addBatchMessage(db, { userId: owner.id, fromUserId: fan.id, type: 1, message: '粉丝甲向您批量转移了3个宝贝' });

    expect((await findRead(owner.token)).data).toEqual({
      hd: { isRead: 2, type: 4, operateType: 1, userName: '粉丝甲', userRemark: '老粉' },
      tz: { isRead: 1, title: '系统升级' },
      bz: { isRead: 1, message: '粉丝甲向您批量转移了3个宝贝' },
    });
  });
});

describe('send-notice', () => {
  it('puts the notice in the box of one user or of everyone', async () => {
    const one = addUser(db, '甲');
    const two = addUser(db, '乙');
    sendNoticeAction.run(db, [String(one.id), '实名认证已通过']);
    sendNoticeAction.run(db, ['all', '平台维护', '今晚', '22:00']);
    expect((await findRead(one.token)).data.tz).toEqual({ isRead: 2, title: '平台维护' });
    expect((await findRead(two.token)).data.tz).toEqual({ isRead: 1, title: '平台维护' });
  });

  it.each([
    ['no title', ['all']],
    ['an unknown user', ['999999', '标题']],
    ['a malformed user id', ['x', '标题']],
  ])('refuses %s', (_name, args) => {
    expect(() => sendNoticeAction.run(db, args)).toThrow(AdminError);
  });
});
