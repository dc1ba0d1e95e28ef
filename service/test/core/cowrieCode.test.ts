/*
 * Asks the service for the QR picture of a cowrie and checks what the picture holds, who is given
 * it and how a refusal looks. One service, one session token and one registered cowrie are made
 * before the tests and shared by them. Tests about visibility or destruction add their own users
 * and cowries to that same database, while the full queue gets a second service. Refusals are
 * judged by the code inside the JSON body, pictures by content type, bytes or decoded text.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCowrie } from '../../src/chain/register.js';
import { cowrieCode, cowrieStatus } from '../../src/db/repos/cowries.js';
import { addFollow } from '../../src/db/repos/social.js';
import { WorkPool } from '../../src/work/pool.js';
import { codePicture } from '../../src/work/tasks.js';
import { startService, userWithSession, type Service } from './harness.js';

let s: Service;
let token: string;
let cowrie: { id: number; bid: string; chainInfo: string };
beforeAll(async () => {
  s = await startService();
  const owner = await userWithSession(s.db, { name: '陈默' });
  token = owner.token;
  cowrie = await registerCowrie(s.db, { userId: owner.id, name: '和田玉平安扣' });
});
afterAll(() => s.close());

describe('cowry code picture', () => {
  it('is a PNG QR code that reads back as the cowrie code', async () => {
    const res = await s.app.inject({ url: `/api/cowrie/code/${cowrie.id}`, headers: { authorization: token, 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // jsQR works on raw pixels, not on PNG bytes, so the picture is unpacked first. It returns
    // null when it finds no code, which is why that is checked before the data is read.
    const png = PNG.sync.read(res.rawPayload);
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(decoded).not.toBeNull();
    const code = JSON.parse(decoded!.data);
    expect(code).toEqual({ chainInfo: cowrie.chainInfo, id: cowrie.id, value: cowrie.bid });
    // chainInfo is a JSON string inside the JSON, so it takes a second parse to reach the hash of
    // 64 lowercase hex digits.
    expect(JSON.parse(code.chainInfo).transactionHash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('answers the same picture the inline drawing makes, again on a repeat', async () => {
    const get = () => s.app.inject({ url: `/api/cowrie/code/${cowrie.id}`, headers: { authorization: token } });
    // The awaits inside the array run one after the other, so the second request starts only once
    // the first is answered: a repeat, not two requests at once.
    const [first, again] = [await get(), await get()];
    const inline = await codePicture(cowrieCode(cowrie));
    expect(first.rawPayload.equals(inline)).toBe(true);
    expect(again.rawPayload.equals(inline)).toBe(true);
  });

  // The id is a function because this table is built while tests are collected, before beforeAll
  // has set cowrie.
  it.each<[string, boolean, () => number | string, number]>([
    ['no session', false, () => cowrie.id, 401],
    ['an unknown cowry', true, () => 999999, 404],
    ['a malformed id', true, () => 'abc', 404],
  ])('answers the envelope for %s', async (_what, withSession, id, code) => {
    const res = await s.app.inject({ url: `/api/cowrie/code/${id()}`, headers: { authorization: withSession ? token : '' } });
    expect(res.json()).toMatchObject({ code, data: null });
  });

  it.each<[string, number, 'owner' | 'friend' | 'stranger', number]>([
    ['a mutual-followers cowry to its owner', 1, 'owner', 200],
    ['a mutual-followers cowry to a mutual follower', 1, 'friend', 200],
    ['a mutual-followers cowry to someone else', 1, 'stranger', 404],
    ['a hidden cowry to its owner', 2, 'owner', 200],
    ['a hidden cowry to a mutual follower', 2, 'friend', 404],
    ['a public cowry to someone else', 0, 'stranger', 200],
  ])('is given for %s: %i', async (_what, visibleType, who, status) => {
    const owner = await userWithSession(s.db);
    const friend = await userWithSession(s.db);
    const stranger = await userWithSession(s.db);
    // Owner and friend follow each other, while stranger follows without being followed back. A
    // one-way follow must not open a cowry of type 1.
    await addFollow(s.db, owner.id, friend.id);
    await addFollow(s.db, friend.id, owner.id);
    await addFollow(s.db, stranger.id, owner.id);
    // Types 1 and 2 are both stored with visible 0, so only visibleType can tell the mutual
    // follower's 200 from the 404.
    const own = await registerCowrie(s.db, { userId: owner.id, name: '私藏端砚', visibleType, visible: visibleType === 0 ? 1 : 0 });
    const token = { owner, friend, stranger }[who].token;
    const res = await s.app.inject({ url: `/api/cowrie/code/${own.id}`, headers: { authorization: token } });
    // The message says the cowry does not exist or is not public, so a refused caller cannot tell
    // which.
    if (status === 200) expect(res.headers['content-type']).toBe('image/png');
    else expect(res.json()).toEqual({ code: status, msg: '宝贝不存在或未公开', data: null });
  });

  it('is refused for a destroyed cowry, to its owner too', async () => {
    const owner = await userWithSession(s.db);
    const gone = await registerCowrie(s.db, { userId: owner.id, name: '已销毁的茶砖' });
    // The row stays and only its status changes, so the answer has its own message instead of the
    // one for a missing cowry.
    await s.db.updateTable('cowries').set({ status: cowrieStatus.destroyed }).where('id', '=', gone.id).execute();
    const res = await s.app.inject({ url: `/api/cowrie/code/${gone.id}`, headers: { authorization: owner.token } });
    expect(res.json()).toEqual({ code: 404, msg: '宝贝已销毁', data: null });
  });

  it('answers busy when the work queue is full', async () => {
    // The pool is replaced on a service of its own, so the shared one can still draw.
    const busy = await startService({}, (app) => {
      // no thread and no room to wait: every drawing is refused
      app.work = new WorkPool({ threads: 0, queueLimit: 0 });
    });
    try {
      const owner = await userWithSession(busy.db);
      const other = await registerCowrie(busy.db, { userId: owner.id, name: '青瓷梅瓶' });
      const res = await busy.app.inject({ url: `/api/cowrie/code/${other.id}`, headers: { authorization: owner.token } });
      expect(res.json()).toEqual({ code: 503, msg: '服务繁忙，请稍后再试', data: null });
    } finally {
      await busy.close();
    }
  });
});
