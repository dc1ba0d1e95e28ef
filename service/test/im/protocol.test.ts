/*
 * Starts a server for each test and talks to it over sockets as three accounts, checking the
 * answer a request gets and the events that reach each participant. `beforeEach` sets `run` and
 * the accounts, the login helpers put the sockets they open into `clients`, and `afterEach` closes
 * those sockets before the server. Where a test waits for an event, it calls `next` before the
 * request that causes it and awaits the result afterwards, so the event cannot slip past. Some
 * tests replace `run` halfway to act out a restart, and the helpers and the cleanup then work on
 * the new instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IM_MAX_PAYLOAD } from '../../src/im/plugin.js';
import { signUser } from '../../src/im/signature.js';
import type { BusFactory, BusMessage } from '../../src/im/bus.js';
import { addUser, Client, start, userSig, type Running } from './harness.js';

/**
 * Not a constant, because the restart tests assign a second instance to it. Helpers read it when
 * called, so a login after the restart reaches the new server.
 */
let run: Running;
/**
 * The accounts exist only once `beforeEach` has run, while the `it.each` tables are built earlier,
 * when the tests are collected. Those tables therefore hold a placeholder such as 0 or `self`, or
 * a function that is called inside the test.
 */
let alice: { id: number; token: string };
let bob: { id: number; token: string };
let carol: { id: number; token: string };
/**
 * A socket opened by hand with `Client.open` has to be pushed here as well, or `afterEach` will
 * not close it.
 */
const clients: Client[] = [];

/**
 * `since` is the sequence of the last event the client has seen. Tests that pass it read the
 * replayed events from `events` as soon as this returns.
 */
async function login(user: { token: string }, since?: number) {
  const c = await Client.login(run, user, since);
  clients.push(c);
  return c;
}

/** Logs in and keeps the `seq` the login answered, for a later login with `since`. */
async function loginKeepingSeq(user: { token: string }) {
  const client = await Client.open(run.url);
  clients.push(client);
  // Asked for before the login is sent, since `ready` may follow the login's answer at once.
  const ready = client.next('ready');
  // Sends the login request itself, because `login` above returns only the client and the answer's
  // `seq` would be lost.
  const since = (await client.request('login', await userSig(run.app, user.token))).data!.seq as number;
  await ready;
  return { client, since };
}

/**
 * `extra` is spread last, so it can add fields and also replace `to`: `text(0, 'hi', { to: '12abc'
 * })` goes out with `to` as `12abc`.
 */
const text = (to: number, body: string, extra: Record<string, unknown> = {}) =>
  ({ to: String(to), type: 'text', payload: { text: body }, ...extra });

beforeEach(async () => {
  run = await start();
  alice = await addUser(run.db, '阿丽');
  bob = await addUser(run.db, '小博');
  carol = await addUser(run.db, '卡萝');
});

afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the constant array in one step, so the next
  // test starts with no client of this one.
  for (const c of clients.splice(0)) c.close();
  await run.close();
});

describe('sending', () => {
  it('acknowledges the sender and delivers to the peer with its conversation and unread count', async () => {
    const a = await login(alice);
    const b = await login(bob);
    // The three events are awaited from before the send, as they may arrive ahead of the sender's
    // own answer.
    const received = b.next('message-received');
    const conv = b.next('conversation-list-updated');
    const unread = b.next('total-unread-changed');

    const reply = await a.request('sendMessage', text(bob.id, '你好'));

    expect(reply.code).toBe(0);
    // A conversation is named after the other side. The same message is in `C2C` plus Bob's id for
    // Alice, with flow `out`, and in `C2C` plus Alice's id for Bob, with flow `in`.
    expect(reply.data!.message).toMatchObject({ flow: 'out', from: String(alice.id), conversationID: `C2C${bob.id}`, payload: { text: '你好' } });
    const [message] = (await received).data.messages as Record<string, unknown>[];
    expect(message).toMatchObject({
      ID: (reply.data!.message as { ID: string }).ID, flow: 'in', from: String(alice.id), to: String(bob.id),
      conversationID: `C2C${alice.id}`, avatar: '/files/阿丽.png', type: 'text', payload: { text: '你好' },
    });
    expect((await conv).data.conversations).toMatchObject([{
      conversationID: `C2C${alice.id}`, unreadCount: 1, remark: '',
      userProfile: { userID: String(alice.id), nick: '阿丽', avatar: '/files/阿丽.png' },
      lastMessage: { type: 'text', payload: { text: '你好' }, messageForShow: '你好' },
    }]);
    expect((await unread).data.totalUnreadCount).toBe(1);
  });

  // The last column is the text the conversation list shows in place of content that is not text.
  it.each([
    ['image', { imageInfoArray: [{ url: '/files/a.jpg', width: 10, height: 20 }] }, '', '[图片]'],
    ['sound', { url: '/files/v.aac', second: 3 }, '{"second":3,"isRead":false}', '[语音]'],
    ['custom', { data: '{"cowrieId":7}', description: 'cowry', extension: '' }, '', '[自定义消息]'],
  ])('stores a %s message as sent, cloudCustomData included', async (type, payload, cloudCustomData, forShow) => {
    const a = await login(alice);
    // Here `to` is a number, while `text` sends it as a string; the server has to take both.
    const reply = await a.request('sendMessage', { to: bob.id, type, payload, cloudCustomData });
    expect(reply.code).toBe(0);
    // Bob logs in only after the send, so what he reads comes from the store and not from a live
    // push.
    const b = await login(bob);
    const page = await b.request('getMessageList', { conversationID: `C2C${alice.id}` });
    expect(page.data!.messageList).toMatchObject([{ type, payload, cloudCustomData, flow: 'in' }]);
    const list = await b.request('getConversationList');
    expect(list.data!.conversationList).toMatchObject([{ lastMessage: { type, messageForShow: forShow } }]);
  });

  // The text limit counts bytes, not characters: 5000 characters of three UTF-8 bytes each make
  // 15,000 bytes, over 12KB although the character count is well below it. The 0 given to `text`
  // is replaced by Bob's id in the test.
  it.each([
    ['an empty text', text(0, '  '), 40001, '消息内容不能为空'],
    ['a text over 12KB', text(0, '字'.repeat(5000)), 40013, '消息内容过长，最多 12KB'],
    ['an image without url', { type: 'image', payload: { imageInfoArray: [{ width: 1 }] } }, 40001, '图片地址不能为空'],
    ['an image with a script address', { type: 'image', payload: { imageInfoArray: [{ url: 'javascript:alert(1)' }] } }, 40001, '图片地址无效'],
    ['an unknown kind', { type: 'video', payload: { url: '/files/v.mp4' } }, 40001, '不支持的消息类型'],
    ['too much custom data', { type: 'custom', payload: { data: 'x'.repeat(13000), description: 'cowry' } }, 40013, '自定义消息过长，最多 12KB'],
    ['too much cloudCustomData', { ...text(0, 'hi'), cloudCustomData: 'x'.repeat(9000) }, 40013, '消息附加数据过长，最多 8KB'],
  ])('refuses %s with a clear message', async (_name, frame, code, message) => {
    const a = await login(alice);
    // `to` stands after the spread, so it overrides the 0 in the text rows and fills in the
    // recipient the other rows lack.
    const reply = await a.request('sendMessage', { ...frame, to: String(bob.id) });
    expect(reply).toMatchObject({ code, message });
  });

  // `12abc` must count as no user at all; a lenient number parse would read it as user 12.
  it.each([
    ['nobody', '999999', '用户不存在'],
    ['oneself', 'self', '不能给自己发消息'],
    ['a malformed id', '12abc', '用户不存在'],
  ])('refuses a message to %s', async (_name, to, message) => {
    const a = await login(alice);
    const reply = await a.request('sendMessage', text(0, 'hi', { to: to === 'self' ? String(alice.id) : to }));
    expect(reply.message).toBe(message);
  });

  it('takes the sender from the socket, never from the frame', async () => {
    const a = await login(alice);
    // Both extra fields name Bob. The answer and the conversation Carol sees must still name
    // Alice, whose login the socket carries.
    const reply = await a.request('sendMessage', text(carol.id, '冒充', { from: String(bob.id), sender: bob.id }));
    expect(reply.data!.message).toMatchObject({ from: String(alice.id) });
    const c = await login(carol);
    const list = await c.request('getConversationList');
    expect(list.data!.conversationList).toMatchObject([{ conversationID: `C2C${alice.id}` }]);
  });
});

describe('modifying', () => {
  it('lets either participant modify and shows the new content to both', async () => {
    const a = await login(alice);
    const b = await login(bob);
    const sent = await a.request('sendMessage', { to: bob.id, type: 'custom', payload: { data: '{"status":false}', description: 'cowry', extension: '' } });
    const ID = (sent.data!.message as { ID: string }).ID;
    // Both sides wait for the event, since the participant who makes the change is told of it too.
    const seenByA = a.next('message-modified');
    const seenByB = b.next('message-modified');

    // Bob is the receiver here, so this shows that a custom message may be changed by someone
    // other than its sender.
    const reply = await b.request('modifyMessage', { ID, payload: { data: '{"status":true}', description: 'cowry', extension: '' } });

    expect(reply.code).toBe(0);
    expect((await seenByA).data.messages).toMatchObject([{ ID, flow: 'out', payload: { data: '{"status":true}' } }]);
    expect((await seenByB).data.messages).toMatchObject([{ ID, flow: 'in', payload: { data: '{"status":true}' } }]);
  });

  it("refuses a stranger's modify and leaves the message as it was", async () => {
    const a = await login(alice);
    const sent = await a.request('sendMessage', text(bob.id, '原文'));
    const ID = (sent.data!.message as { ID: string }).ID;
    const c = await login(carol);

    const reply = await c.request('modifyMessage', { ID, payload: { text: '篡改' } });
    // Carol asks for her own conversation with Alice, but with a message of Alice and Bob as the
    // paging cursor. The cursor has to be checked against the conversation too, or a foreign
    // message id would be accepted as a position.
    const history = await c.request('getMessageList', { conversationID: `C2C${alice.id}`, nextReqMessageID: ID });

    expect(reply).toMatchObject({ code: 40300, message: '无权操作该消息' });
    expect(history.code).toBe(40300);
    // A refusal code alone would not show that nothing was written, so the stored text is read
    // back through Alice.
    const page = await a.request('getMessageList', { conversationID: `C2C${bob.id}` });
    expect(page.data!.messageList).toMatchObject([{ ID, payload: { text: '原文' } }]);
  });

  // Columns are the kind, the payload sent, the payload and `cloudCustomData` of the change, and
  // the expected code. The receiver may not alter a text or an image, but may flip `isRead` from
  // false to true in a sound's custom data while its payload stays the same.
  it.each([
    ['text', { text: '原话' }, { text: '改过的话' }, undefined, 40300],
    ['image', { imageInfoArray: [{ url: '/files/a.jpg' }] }, { imageInfoArray: [{ url: '/files/b.jpg' }] }, undefined, 40300],
    ['sound', { url: '/files/v.aac', second: 2 }, { url: '/files/v.aac', second: 2 }, '{"second":2,"isRead":true}', 0],
  ])("lets the receiver of a %s change only what the app changes", async (type, payload, changed, cloudCustomData, code) => {
    const a = await login(alice);
    const sent = await a.request('sendMessage', { to: bob.id, type, payload, cloudCustomData: '{"second":2,"isRead":false}' });
    const b = await login(bob);
    const reply = await b.request('modifyMessage', { ID: (sent.data!.message as { ID: string }).ID, payload: changed, cloudCustomData });
    expect(reply.code).toBe(code);
  });

  it('keeps the kind of a modified message', async () => {
    const a = await login(alice);
    const sent = await a.request('sendMessage', text(bob.id, '原文'));
    // The request names no kind, so the payload is judged by the stored one: a `url` without
    // `text` is invalid for a text message. Alice is the sender, so the refusal is about the
    // content (40001) and not about her rights (40300).
    const reply = await a.request('modifyMessage', { ID: (sent.data!.message as { ID: string }).ID, payload: { url: '/files/x.aac' } });
    expect(reply.code).toBe(40001);
  });
});

describe('history', () => {
  it('pages newest first, each page oldest first, until completed', async () => {
    const a = await login(alice);
    // Each send is awaited before the next, which fixes the stored order the pages are compared
    // with.
    for (const n of ['1', '2', '3', '4', '5']) await a.request('sendMessage', text(bob.id, n));
    const b = await login(bob);
    const texts = (page: { data?: Record<string, unknown> }) =>
      (page.data!.messageList as { payload: { text: string } }[]).map((m) => m.payload.text);

    const first = await b.request('getMessageList', { conversationID: `C2C${alice.id}`, count: 2 });
    // Each page hands over the cursor for the next older one. With five messages and a count of 2
    // the pages are 4 and 5, then 2 and 3, then 1 alone, and only that last one reports
    // `isCompleted`.
    const second = await b.request('getMessageList', { conversationID: `C2C${alice.id}`, count: 2, nextReqMessageID: first.data!.nextReqMessageID });
    const third = await b.request('getMessageList', { conversationID: `C2C${alice.id}`, count: 2, nextReqMessageID: second.data!.nextReqMessageID });

    expect([texts(first), first.data!.isCompleted]).toEqual([['4', '5'], false]);
    expect([texts(second), second.data!.isCompleted]).toEqual([['2', '3'], false]);
    expect([texts(third), third.data!.isCompleted]).toEqual([['1'], true]);
  });

  it('is completed at once for an empty conversation', async () => {
    const a = await login(alice);
    const page = await a.request('getMessageList', { conversationID: `C2C${bob.id}` });
    // A conversation without messages is an ordinary, completed page and not an error, so a
    // client's paging loop ends after one request.
    expect(page.data).toEqual({ messageList: [], nextReqMessageID: '', isCompleted: true });
  });
});

describe('unread and read receipts', () => {
  it('counts unread per conversation and sends a receipt when the reader marks it read', async () => {
    const a = await login(alice);
    const first = await a.request('sendMessage', text(bob.id, '一', { needReadReceipt: true }));
    const second = await a.request('sendMessage', text(bob.id, '二', { needReadReceipt: true }));
    // The message to Carol is there to be left out: Bob's total must be 2 of the three sent, and
    // the receipt must list only the two sent to him.
    await a.request('sendMessage', text(carol.id, '别人'));
    const b = await login(bob);
    expect((await b.request('getTotalUnreadCount')).data).toEqual({ totalUnreadCount: 2 });
    const receipt = a.next('message-read-by-peer');
    const unread = b.next('total-unread-changed');

    await b.request('setMessageRead', { conversationID: `C2C${alice.id}` });

    // One event carries both messages, in the order they were sent, and names the conversation as
    // Alice sees it, after Bob.
    expect((await receipt).data.messages).toEqual([first, second].map((r) => ({
      ID: (r.data!.message as { ID: string }).ID, conversationID: `C2C${bob.id}`,
    })));
    expect((await unread).data.totalUnreadCount).toBe(0);
    const list = await b.request('getConversationList');
    expect(list.data!.conversationList).toMatchObject([{ unreadCount: 0 }]);
    // The read state is also stored with the messages: Alice's history shows it without relying on
    // the event.
    const page = await a.request('getMessageList', { conversationID: `C2C${bob.id}` });
    expect((page.data!.messageList as { isPeerRead: boolean }[]).every((m) => m.isPeerRead)).toBe(true);
  });

  it('marks every conversation read at once', async () => {
    const a = await login(alice);
    const c = await login(carol);
    await a.request('sendMessage', text(bob.id, 'a'));
    await c.request('sendMessage', text(bob.id, 'c'));
    const b = await login(bob);
    // Neither message asked for a receipt with `needReadReceipt`, yet both senders are expected to
    // get the event.
    const receiptA = a.next('message-read-by-peer');
    const receiptC = c.next('message-read-by-peer');
    await b.request('setAllMessageRead');
    // There is no further check on the receipts: if one of them never came, the test would run
    // into its timeout.
    await Promise.all([receiptA, receiptC]);
    expect((await b.request('getTotalUnreadCount')).data).toEqual({ totalUnreadCount: 0 });
  });
});

describe('conversations', () => {
  it('deletes a conversation for one participant only', async () => {
    const a = await login(alice);
    await a.request('sendMessage', text(bob.id, '旧'));
    const b = await login(bob);

    expect((await b.request('deleteConversation', { conversationID: `C2C${alice.id}` })).code).toBe(0);

    expect((await b.request('getConversationList')).data!.conversationList).toEqual([]);
    expect((await b.request('getMessageList', { conversationID: `C2C${alice.id}` })).data!.messageList).toEqual([]);
    // Alice keeps her conversation, so the deletion is recorded for one side and the shared
    // messages stay.
    expect((await a.request('getConversationList')).data!.conversationList).toHaveLength(1);
    // A new message brings the conversation back for Bob, but only from there on. `toMatchObject`
    // compares array lengths, so the old text returning beside the new one would fail the check.
    await a.request('sendMessage', text(bob.id, '新'));
    const page = await b.request('getMessageList', { conversationID: `C2C${alice.id}` });
    expect(page.data!.messageList).toMatchObject([{ payload: { text: '新' } }]);
  });

  it('shows the account name and avatar, changed through the IM profile too, and the own friend remark', async () => {
    const a = await login(alice);
    await a.request('sendMessage', text(bob.id, 'hi'));
    const b = await login(bob);
    // Asks the server anew on each call, so every check below sees the state after the change just
    // made.
    const peer = async () => ((await b.request('getConversationList')).data!.conversationList as Record<string, unknown>[])[0];
    expect(await peer()).toMatchObject({ remark: '', userProfile: { nick: '阿丽', avatar: '/files/阿丽.png' } });

    // Only `nick` is sent; the avatar checked below must stay as it was.
    await a.request('updateMyProfile', { nick: '丽丽' });
    expect((await b.request('addFriend', { userID: String(alice.id), remark: '同事' })).code).toBe(0);
    expect(await peer()).toMatchObject({ remark: '同事', userProfile: { nick: '丽丽', avatar: '/files/阿丽.png' } });

    // Adding the same friend twice is refused with 30001, and changing the remark of someone who
    // is not a friend, as with Carol below, with 30002.
    expect(await b.request('addFriend', { userID: alice.id, remark: '又加' })).toMatchObject({ code: 30001 });
    await b.request('updateFriend', { userID: String(alice.id), remark: '' });
    expect(await peer()).toMatchObject({ remark: '' });
    expect(await b.request('updateFriend', { userID: String(carol.id), remark: 'x' })).toMatchObject({ code: 30002 });
    // The remark belongs to Bob's friend entry, so nothing of it shows in Alice's own profile.
    expect((await a.request('getMyProfile')).data).toEqual({ userID: String(alice.id), nick: '丽丽', avatar: '/files/阿丽.png' });
  });
});

describe('the IM profile', () => {
  it("is the account's: a copy of what the account has passes, a change shows in the account, a bad one is refused", async () => {
    const dora = await addUser(run.db, '朵拉');
    // Writes the account's row directly, so the first update below sends back exactly what the
    // account already holds.
    await run.db.updateTable('users').set({ avater: '' }).where('id', '=', dora.id).execute();
    const d = await login(dora);
    expect(await d.request('updateMyProfile', { nick: '朵拉', avatar: '' })).toMatchObject({ code: 0, data: { nick: '朵拉', avatar: '' } });
    expect(await d.request('updateMyProfile', { nick: '朵拉拉' })).toMatchObject({ code: 0 });
    // Read from `users` and not through the socket, to show that the profile has no separate copy
    // of the name.
    expect(await run.db.selectFrom('users').select('name').where('id', '=', dora.id).executeTakeFirstOrThrow()).toEqual({ name: '朵拉拉' });
    // 21 characters, one more than the limit of 20.
    expect(await d.request('updateMyProfile', { nick: '名'.repeat(21) })).toMatchObject({ code: 40001, message: '名字不能超过20个字' });
    expect(await d.request('updateMyProfile', { avatar: 'javascript:alert(1)' })).toMatchObject({ code: 40001 });
  });
});

describe('sessions', () => {
  it('kicks the first socket out when the same user logs in again', async () => {
    const first = await login(bob);
    const kicked = first.next('kicked-out');
    const second = await login(bob);
    expect((await kicked).data).toEqual({ reason: 'multipleAccount' });
    // The event comes before the close, so the client learns the reason. Code 4000 stands for
    // being replaced by another login and 4001, below, for a logout.
    expect((await first.closed).code).toBe(4000);
    expect((await second.request('getTotalUnreadCount')).code).toBe(0);
  });

  it('closes the sockets of a user who logged out at the REST service and refuses their signature after', async () => {
    const b = await login(bob);
    // Issued before the logout and good for 600 seconds, so the refusal at the end can only come
    // from the ended session, not from the signature's age.
    const sig = signUser(run.app.config, String(bob.id), 600);
    const logout = await run.app.inject({ method: 'POST', url: '/api/logout', headers: { authorization: bob.token } });
    // The REST service reports success as 200 in the body, while the socket protocol uses 0.
    expect(logout.json().code).toBe(200);
    expect((await b.closed).code).toBe(4001);

    const again = await Client.open(run.url);
    clients.push(again);
    expect((await again.request('login', { userID: String(bob.id), userSig: sig })).code).toBe(40101);
  });

  it('refuses a signature of a user whose REST session has ended by age', async () => {
    // Valid for 400 days, counted in seconds, so that it cannot be what has expired.
    const sig = signUser(run.app.config, String(bob.id), 400 * 86_400);
    // Moves the last use 31 days into the past, in milliseconds as `used_at` is kept, instead of
    // waiting for the session to age.
    await run.db.updateTable('sessions').set((eb) => ({ used_at: eb('used_at', '-', 31 * 86_400_000) })).where('user_id', '=', bob.id).execute();
    const c = await Client.open(run.url);
    clients.push(c);
    expect((await c.request('login', { userID: String(bob.id), userSig: sig })).code).toBe(40101);
  });

  // The rows are functions because `run` and the accounts do not exist yet when the table is
  // built. A lifetime of -1 gives a signature that has expired the moment it is made.
  it.each([
    ['another user', () => ({ userID: String(bob.id), userSig: signUser(run.app.config, String(alice.id), 600) })],
    ['another key', () => ({ userID: String(bob.id), userSig: signUser({ imAppId: '1400000000', imSecretKey: 'guess' }, String(bob.id), 600) })],
    ['an expired signature', () => ({ userID: String(bob.id), userSig: signUser(run.app.config, String(bob.id), -1) })],
    ['no signature', () => ({ userID: String(bob.id) })],
  ])('refuses a login with a signature of %s and closes the socket', async (_name, login) => {
    // The parameter `login` hides the helper of the same name in this test, and the socket has to
    // be opened by hand anyway to see the refused answer.
    const c = await Client.open(run.url);
    clients.push(c);
    expect((await c.request('login', login())).code).toBe(40101);
    expect((await c.closed).code).toBe(4401);
  });

  it('closes a socket that does not log in within 5 s', async () => {
    // Faked before the socket opens, because the server runs in this process and sets its login
    // timer on connection; a timer set earlier would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const c = await Client.open(run.url);
      clients.push(c);
      // Tests both sides of the limit: still open after 4999 ms, closed by the one more that makes
      // 5000.
      await vi.advanceTimersByTimeAsync(4999);
      expect(c.ws.readyState).toBe(c.ws.OPEN);
      await vi.advanceTimersByTimeAsync(1);
      expect((await c.closed).code).toBe(4401);
    } finally {
      // In `finally`, so that a failed check does not leave the cleanup and the following tests
      // with a clock that stands still.
      vi.useRealTimers();
    }
  });

  it('closes a socket whose first frame is not a login', async () => {
    const c = await Client.open(run.url);
    clients.push(c);
    // 40100 says that no login has been made, 40101 that one was refused; the socket closes with
    // 4401 in both cases.
    expect(await c.request('getConversationList')).toMatchObject({ code: 40100 });
    expect((await c.closed).code).toBe(4401);
  });

  it('issues a signature only to a session, for its own user', async () => {
    const none = await run.app.inject({ method: 'GET', url: '/api/im/usersig' });
    expect(none.json()).toMatchObject({ code: 401, data: null });
    const own = await run.app.inject({ method: 'GET', url: '/api/im/usersig', headers: { authorization: bob.token } });
    expect(own.json().data).toMatchObject({ userID: String(bob.id) });
    // Searches the raw body, so the key would be found in any field, not just in the ones checked
    // above.
    expect(own.body).not.toContain(run.app.config.imSecretKey);
  });
});

describe('socket limits', () => {
  it.each([
    ['a foreign origin', 'https://evil.example', false],
    ['the public origin', 'https://velmora.example', true],
    ['the page host', 'self', true],
  ])('answers %s', async (_name, origin, allowed) => {
    // Includes the port of the running instance, which is why the table can only say `self`.
    const host = new URL(run.url).host;
    const opening = Client.open(run.url, { Origin: origin === 'self' ? `http://${host}` : origin });
    // A refused origin fails during the HTTP upgrade with status 403, so no socket comes into
    // being and there is none to push into `clients`.
    if (allowed) clients.push(await opening);
    else await expect(opening).rejects.toThrow(/403/);
  });

  it('closes a socket that sends a frame over the size cap', async () => {
    const a = await login(alice);
    // One byte over the cap, as each `x` is a single byte. It is sent raw because no answer can be
    // awaited, only the close with 1009, WebSocket's code for a message that is too big.
    a.ws.send('x'.repeat(IM_MAX_PAYLOAD + 1));
    expect((await a.closed).code).toBe(1009);
  });

  it('refuses frames past the rate limit', async () => {
    const a = await login(alice);
    // Sent together without waiting, so the frames fall into one short span. `Promise.all` keeps
    // the order of the requests, so `at(-1)` is the answer to the fortieth.
    const answers = await Promise.all(Array.from({ length: 40 }, () => a.request('getTotalUnreadCount')));
    expect(answers.at(-1)).toMatchObject({ code: 42900, message: '操作过于频繁，请稍后再试' });
  });
});

describe('client message ids', () => {
  it('stores a send repeated under the same client id once, delivers it once and answers the stored message', async () => {
    const a = await login(alice);
    const b = await login(bob);
    const first = await a.request('sendMessage', text(bob.id, '只一次', { clientMsgId: 'c-1' }));
    const again = await a.request('sendMessage', text(bob.id, '只一次', { clientMsgId: 'c-1' }));
    const other = await a.request('sendMessage', text(bob.id, '另一条', { clientMsgId: 'c-2' }));

    // The repeat gets the whole stored answer, the message ID included, so a client that lost the
    // first answer can retry and end up in the same state.
    expect(again.data).toEqual(first.data);
    expect(first.data!.message).toMatchObject({ clientMsgId: 'c-1' });
    expect(other.code).toBe(0);
    // Bob sees two messages for three sends, and neither carries a `clientMsgId`: it is given back
    // to the sender and not shown to the receiver.
    const page = await b.request('getMessageList', { conversationID: `C2C${alice.id}` });
    expect((page.data!.messageList as { payload: { text: string }; clientMsgId?: string }[])
      .map((m) => [m.payload.text, m.clientMsgId])).toEqual([['只一次', undefined], ['另一条', undefined]]);
    // Pushes may still be on their way when the senders' answers are back, so the count is polled
    // until it holds.
    await vi.waitFor(() => expect(b.events.filter((e) => e.event === 'message-received')).toHaveLength(2));
    expect((await b.request('getTotalUnreadCount')).data).toEqual({ totalUnreadCount: 2 });
  });

  // A pair of zeros marks the row without a first send. For that row the test falls back to Bob as
  // the recipient and uses an id with a space and an exclamation mark; the other row reuses `same`
  // for a second peer.
  it.each([
    ['another peer', (bobId: number, carolId: number) => [bobId, carolId], 40001],
    ['a malformed id', () => [0, 0], 40001],
  ])('refuses the same client id for %s', async (_name, peers, code) => {
    const a = await login(alice);
    const [firstTo, secondTo] = peers(bob.id, carol.id);
    if (firstTo) await a.request('sendMessage', text(firstTo, '一', { clientMsgId: 'same' }));
    const reply = await a.request('sendMessage', text(secondTo || bob.id, '二', { clientMsgId: firstTo ? 'same' : 'no spaces!' }));
    expect(reply.code).toBe(code);
  });

  it('lets two senders use the same client id', async () => {
    const a = await login(alice);
    const c = await login(carol);
    expect((await a.request('sendMessage', text(bob.id, 'a', { clientMsgId: 'x' }))).code).toBe(0);
    expect((await c.request('sendMessage', text(bob.id, 'c', { clientMsgId: 'x' }))).code).toBe(0);
  });
});

describe('durability', () => {
  it('loses nothing acknowledged across a restart and replays what a reconnecting client missed', async () => {
    const b = await login(bob);
    const seen = b.next('message-received');
    const a = await login(alice);
    await a.request('sendMessage', text(bob.id, '在线'));
    // The last sequence Bob has seen. Only what comes after it may be replayed to him.
    const since = ((await seen).data.messages as { sequence: number }[])[0].sequence;
    b.close();
    const acked = await a.request('sendMessage', text(bob.id, '离线时'));
    expect(acked.code).toBe(0);

    const dataDir = run.dataDir;
    for (const c of clients.splice(0)) c.close();
    await run.stop();
    // The new instance gets the old data directory and database, so whatever it knows must have
    // been stored before the stop.
    run = await start(dataDir, 0, run.db);

    const replayed: string[] = [];
    const again = await Client.open(run.url);
    clients.push(again);
    const ready = again.next('ready');
    // The signature comes from the new instance with the old token, so the REST session has to
    // outlive the restart as well.
    const sig = (await run.app.inject({ method: 'GET', url: '/api/im/usersig', headers: { authorization: bob.token } })).json().data;
    await again.request('login', { ...sig, since });
    // `ready` comes after the replay, so `events` holds all of it from here on.
    await ready;
    for (const e of again.events.filter((e) => e.event === 'message-received')) {
      replayed.push(...(e.data.messages as { payload: { text: string } }[]).map((m) => m.payload.text));
    }
    // The message seen online is not repeated, because its sequence equals `since`. The history
    // below still has both.
    expect(replayed).toEqual(['离线时']);
    const page = await again.request('getMessageList', { conversationID: `C2C${alice.id}` });
    expect((page.data!.messageList as { payload: { text: string } }[]).map((m) => m.payload.text)).toEqual(['在线', '离线时']);
  });

  it('replays the read receipts a sender missed while away, once per conversation', async () => {
    const { client: a, since } = await loginKeepingSeq(alice);
    const toBob = await a.request('sendMessage', text(bob.id, '看到了吗', { needReadReceipt: true }));
    const toCarol = await a.request('sendMessage', text(carol.id, '你呢', { needReadReceipt: true }));
    a.close();
    // Waits until the socket is really closed, otherwise the receipts could still reach Alice live
    // and the replay would not be tested.
    await a.closed;

    const b = await login(bob);
    const c = await login(carol);
    await b.request('setMessageRead', { conversationID: `C2C${alice.id}` });
    // Carol uses the other way to mark messages as read, so both requests must leave a receipt
    // that can be replayed.
    await c.request('setAllMessageRead');
    const again = await login(alice, since);

    expect(again.events.filter((e) => e.event === 'message-read-by-peer').map((e) => e.data.messages)).toEqual([
      [{ ID: (toBob.data!.message as { ID: string }).ID, conversationID: `C2C${bob.id}` }],
      [{ ID: (toCarol.data!.message as { ID: string }).ID, conversationID: `C2C${carol.id}` }],
    ]);
  });

  it('sends what a login replays once, and what comes after it live, when the pushes reach the instance late', async () => {
    // pushes wait on the bus until let through, as they may behind a busy instance
    const late: BusMessage[] = [];
    // Does nothing until the instance builds its bus and hands over its `receive`.
    let through: (message: BusMessage) => void = () => undefined;
    // Keeps messages of kind `pushes` in `late` and passes the others straight on, so logins work
    // as usual while event delivery stands still.
    const slowBus: BusFactory = async (receive) => {
      through = receive;
      return { instance: 'slow', publish: async (m) => (m.kind === 'pushes' ? void late.push(m) : receive(m)), close: async () => undefined };
    };
    await run.stop();
    run = await start(run.dataDir, 0, run.db, false, slowBus);

    const { client: a, since } = await loginKeepingSeq(alice);
    const asked = await a.request('sendMessage', text(bob.id, '看到了吗', { needReadReceipt: true }));
    a.close();
    await a.closed;
    const b = await login(bob);
    await b.request('setMessageRead', { conversationID: `C2C${alice.id}` });

    // This login replays Bob's receipt from the store while the push of the same receipt is still
    // waiting in `late`.
    const again = await login(alice, since);
    await b.request('sendMessage', text(alice.id, '看到了'));
    const answer = again.next('message-received');
    // Lets the pushes through in the order they were published. The receipt, already replayed,
    // must now be dropped, and Bob's message must arrive. As that message was published last,
    // waiting for it means the receipt's push went in before it.
    for (const m of late.splice(0)) through(m);
    await answer;

    const events = (name: string) => again.events.filter((e) => e.event === name).map((e) => e.data.messages);
    expect(events('message-read-by-peer')).toEqual([[{ ID: (asked.data!.message as { ID: string }).ID, conversationID: `C2C${bob.id}` }]]);
    expect(events('message-received')).toMatchObject([[{ payload: { text: '看到了' } }]]);
  });

  it("replays the peer's change to an own message sent after the last event seen", async () => {
    const b = await login(bob);
    // `since` is taken before the offer is sent, so both the offer and Bob's change to it are
    // newer than what Alice has seen.
    const { client: a, since } = await loginKeepingSeq(alice);
    const offer = await a.request('sendMessage', { to: bob.id, type: 'custom', payload: { data: '{"status":false}', description: 'cowry', extension: '' } });
    const ID = (offer.data!.message as { ID: string }).ID;
    a.close();
    await a.closed;

    await b.request('modifyMessage', { ID, payload: { data: '{"status":true}', description: 'cowry', extension: '' } });
    const again = await login(alice, since);

    // The change comes as `message-modified` with flow `out` and the new payload, so Alice's
    // client can update the message it sent itself.
    expect(again.events.filter((e) => e.event === 'message-modified').map((e) => e.data.messages)).toMatchObject([
      [{ ID, flow: 'out', payload: { data: '{"status":true}' } }],
    ]);
  });
});
