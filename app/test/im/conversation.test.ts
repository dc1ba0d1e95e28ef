/*
 * Checks createConversation, which keeps the message list of one chat as reactive state. History
 * enters through firstPage and olderPage, live messages through received, and later changes
 * through modified and readByPeer. Own messages start as pending entries in send and are then
 * replaced by the server's message or marked as failed for retry. The tests feed in built messages
 * and read list.value after each step.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '@velmora/contract';
import { createConversation, type Draft } from '@/im/conversation';
import { timeLabel } from '@/utils/format';

const T0 = 1_800_000_000;
let n = 0;
function msg(extra: Partial<ImMessage> = {}): ImMessage {
  // The counter gives each message its own ID, text and sequence. With equal IDs, received would
  // drop the second message as already shown.
  n += 1;
  return {
    ID: `m${n}`, type: 'text', flow: 'in', from: '9', to: '7', time: T0, conversationID: 'C2C9', conversationType: 'C2C',
    nick: '', avatar: '', payload: { text: `t${n}` }, cloudCustomData: '', needReadReceipt: true, isPeerRead: false,
    sequence: n, modSeq: 0, ...extra,
  };
}
const cowry = (record: object) => ({ type: 'custom' as const, payload: { data: JSON.stringify(record), description: 'cowry', extension: '' } });

describe('time labels', () => {
  it('labels the first page where the label changes, and later messages against the running label', () => {
    const c = createConversation('C2C9');
    c.firstPage([msg(), msg({ time: T0 + 10 }), msg({ time: T0 + 120 })]);
    c.received(msg({ time: T0 + 130 }));
    c.received(msg({ time: T0 + 400 }));
    c.olderPage([msg({ time: T0 - 3600 })]);
    // In list order, the older message has no label, T0 has one, T0 + 10 shares it, T0 + 120 gets
    // a new one, T0 + 130 shares that, and T0 + 400 gets the next. Loading the older page leaves
    // the labels below it as they were.
    expect(c.list.value.map((m) => m.timeText)).toEqual([
      undefined, timeLabel(T0), undefined, timeLabel(T0 + 120), undefined, timeLabel(T0 + 400),
    ]);
  });
});

describe('messages from the peer', () => {
  it('ignores another conversation and a message already shown', () => {
    const c = createConversation('C2C9');
    const m = msg();
    c.received(m);
    c.received(m);
    c.received(msg({ conversationID: 'C2C8' }));
    expect(c.list.value).toHaveLength(1);
  });

  it('works out pastDue for a live offer, not for one from history', () => {
    const c = createConversation('C2C9');
    const past = { userId: 9, cowrieId: 1, toUserId: 7, id: 3, time: Date.now() - 1000, out: true, status: false };
    c.firstPage([msg(cowry(past))]);
    c.received(msg(cowry(past)));
    c.received(msg(cowry({ ...past, status: 'revoke' })));
    // The same expired offer gives undefined from history and true when received live. The
    // withdrawn one gives false although its deadline has passed as well.
    expect(c.list.value.map((m) => (m.payload as { data: { pastDue?: boolean } }).data.pastDue)).toEqual([undefined, true, false]);
  });

  it('replaces a modified message, parses its voice record and keeps its play state', () => {
    const c = createConversation('C2C9');
    const voice = msg({ type: 'sound', payload: { url: '/files/v.webm', second: 3 }, cloudCustomData: '{"second":3,"isRead":false}' });
    c.firstPage([voice]);
    // playStatus exists only in the local list and not in the service's message, so a plain
    // replacement in modified would lose it.
    c.list.value = c.list.value.map((m) => ({ ...m, playStatus: true }));
    c.modified({ ...voice, cloudCustomData: '{"second":3,"isRead":true}' });
    // This message is not in the list. The expected array has one element, so the test fails if
    // modified adds unknown messages.
    c.modified(msg());
    expect(c.list.value).toMatchObject([{ cloudCustomData: { second: 3, isRead: true }, playStatus: true }]);
  });

  it('marks own messages read by the peer', () => {
    const c = createConversation('C2C9');
    const mine = msg({ flow: 'out', from: '7' });
    c.firstPage([mine, msg()]);
    c.readByPeer([mine.ID]);
    expect(c.list.value.map((m) => m.isPeerRead)).toEqual([true, false]);
  });
});

describe('own sends', () => {
  const draft = (transmit: Draft['transmit']): Draft => ({ type: 'text', payload: { text: '你好' }, transmit });

  it('shows a send pending at once and as sent when the server has it', async () => {
    const c = createConversation('C2C9');
    let answer!: (m: ImMessage) => void;
    // The promise is resolved by hand, which holds the send in its pending state. send must call
    // transmit before its first wait, or answer would still be unset when it is used below.
    const sending = c.send(draft(() => new Promise((resolve) => { answer = resolve; })), '7', 'cid-1');
    expect(c.list.value).toMatchObject([{ state: 'pending', flow: 'out', payload: { text: '你好' }, clientMsgId: 'cid-1' }]);
    answer(msg({ ID: 'srv-1', flow: 'out', from: '7', payload: { text: '你好' } }));
    await sending;
    // The list still has one entry: the server's message takes the place of the pending one,
    // including its ID.
    expect(c.list.value).toMatchObject([{ ID: 'srv-1', state: 'sent' }]);
  });

  it('keeps a failed send as failed and sends it again under the same client id', async () => {
    const c = createConversation('C2C9');
    const transmit = vi.fn<Draft['transmit']>()
      .mockRejectedValueOnce(new Error('lost'))
      .mockResolvedValueOnce(msg({ ID: 'srv-2', flow: 'out', from: '7' }));
    // A failed send resolves to undefined and does not throw, so the failure shows in the entry's
    // state.
    expect(await c.send(draft(transmit), '7', 'cid-2')).toBeUndefined();
    expect(c.list.value).toMatchObject([{ state: 'failed' }]);
    // retry takes the ID the failed entry has in the list. Reusing 'cid-2' keeps both attempts
    // recognisable as one message.
    await c.retry(c.list.value[0].ID);
    expect(transmit.mock.calls.map(([id]) => id)).toEqual(['cid-2', 'cid-2']);
    expect(c.list.value).toMatchObject([{ ID: 'srv-2', state: 'sent' }]);
    // An entry that is already sent is not sent again: the call gives undefined and transmit stays
    // at two calls.
    expect(await c.retry('srv-2')).toBeUndefined();
    expect(transmit).toHaveBeenCalledTimes(2);
  });
});
