// One conversation's shown messages: history pages, live and modified messages, and the user's own sends,
// each pending until the IM server has it, then sent, or failed and ready to be sent again under the same
// client id (so a send whose answer was lost is never stored twice). Time labels follow the running label.
import { ref, type Ref } from 'vue';
import type { ImMessage, MessageType, Payload } from '@velmora/contract';
import { timeLabel } from '@/utils/format';
import { countTime, parseCowry } from './cowry';

export type SendState = 'pending' | 'sent' | 'failed';

/** A shown message: the custom record and the voice record parsed, its label, and how its send went. */
export interface ChatMessage extends Omit<ImMessage, 'payload' | 'cloudCustomData'> {
  /** a custom message's `data` holds the parsed record */
  payload: Payload | { data: unknown; description: string; extension: string };
  /** a sound message holds the parsed voice record */
  cloudCustomData: unknown;
  timeText?: string;
  playStatus?: boolean;
  state: SendState;
}

/** An own send before the server has it: what the bubble shows, and how to send it under a client id. */
export interface Draft {
  type: MessageType;
  payload: ChatMessage['payload'];
  cloudCustomData?: unknown;
  transmit: (clientMsgId: string) => Promise<ImMessage>;
}

function parsed(message: ImMessage, live: boolean): ChatMessage {
  const entry: ChatMessage = { ...message, state: 'sent' };
  if (message.type === 'custom') {
    const payload = message.payload as { data: unknown; description: string; extension: string };
    const record = parseCowry(payload.data);
    entry.payload = { ...payload, data: live ? countTime(record) : record };
  }
  if (message.type === 'sound' && typeof message.cloudCustomData === 'string' && message.cloudCustomData) {
    try {
      entry.cloudCustomData = JSON.parse(message.cloudCustomData) as unknown;
    } catch {
      // not a voice record: shown without one
    }
  }
  return entry;
}

export interface Conversation {
  list: Ref<ChatMessage[]>;
  /** The running time label. */
  nowTime: Ref<string>;
  firstPage(messages: ImMessage[]): void;
  olderPage(messages: ImMessage[]): void;
  received(message: ImMessage): void;
  modified(message: ImMessage): void;
  /** An answer appended after accepting an offer: no label. */
  appendAnswer(message: ImMessage): void;
  readByPeer(ids: string[]): void;
  /** Shows the draft as pending and sends it; the sent message, or undefined when it failed. */
  send(draft: Draft, ownId: string, clientMsgId: string): Promise<ChatMessage | undefined>;
  /** Sends a failed message again under its client id. */
  retry(ID: string): Promise<ChatMessage | undefined>;
}

export function createConversation(conversationID: string): Conversation {
  const list = ref<ChatMessage[]>([]) as Ref<ChatMessage[]>;
  const nowTime = ref('');
  const drafts = new Map<string, Draft>();

  /** The label rule for a message added later: a label only when it differs from the running one. */
  function label(entry: ChatMessage): ChatMessage {
    const text = timeLabel(entry.time);
    if (text === nowTime.value) return { ...entry, timeText: undefined };
    nowTime.value = text;
    return { ...entry, timeText: text };
  }

  function replace(ID: string, entry: ChatMessage): void {
    list.value = list.value.map((m) => (m.ID === ID ? entry : m));
  }

  async function transmit(ID: string, clientMsgId: string): Promise<ChatMessage | undefined> {
    const draft = drafts.get(clientMsgId)!;
    try {
      const sent = parsed(await draft.transmit(clientMsgId), false);
      drafts.delete(clientMsgId);
      const shown = list.value.find((m) => m.ID === ID);
      const entry = { ...sent, timeText: shown?.timeText };
      replace(ID, entry);
      return entry;
    } catch {
      const shown = list.value.find((m) => m.ID === ID);
      if (shown) replace(ID, { ...shown, state: 'failed' });
      return undefined;
    }
  }

  return {
    list,
    nowTime,

    firstPage(messages) {
      const page = messages.map((m) => {
        const entry = parsed(m, false);
        const text = timeLabel(entry.time);
        if (text === nowTime.value) return entry;
        nowTime.value = text;
        return { ...entry, timeText: text };
      });
      list.value = [...list.value, ...page];
    },

    olderPage(messages) {
      list.value = [...messages.map((m) => parsed(m, false)), ...list.value];
    },

    received(message) {
      if (message.conversationID !== conversationID) return;
      if (list.value.some((m) => m.ID === message.ID)) return;
      list.value = [...list.value, label(parsed(message, true))];
    },

    modified(message) {
      if (!list.value.some((m) => m.ID === message.ID)) return;
      const entry = label(parsed(message, true));
      list.value = list.value.map((m) => (m.ID === message.ID ? { ...entry, playStatus: m.playStatus } : m));
    },

    appendAnswer(message) {
      list.value = [...list.value, parsed(message, false)];
    },

    readByPeer(ids) {
      const read = new Set(ids);
      list.value = list.value.map((m) => (read.has(m.ID) ? { ...m, isPeerRead: true } : m));
    },

    send(draft, ownId, clientMsgId) {
      drafts.set(clientMsgId, draft);
      const ID = `local-${clientMsgId}`;
      const pending: ChatMessage = {
        ID, type: draft.type, flow: 'out', from: ownId, to: conversationID.slice(3), time: Math.floor(Date.now() / 1000),
        conversationID, conversationType: 'C2C', nick: '', avatar: '', payload: draft.payload, cloudCustomData: draft.cloudCustomData ?? '',
        needReadReceipt: true, isPeerRead: false, sequence: 0, modSeq: 0, clientMsgId, state: 'pending',
      };
      list.value = [...list.value, label(pending)];
      return transmit(ID, clientMsgId);
    },

    retry(ID) {
      const shown = list.value.find((m) => m.ID === ID);
      if (!shown || shown.state !== 'failed' || !shown.clientMsgId) return Promise.resolve(undefined);
      replace(ID, { ...shown, state: 'pending' });
      return transmit(ID, shown.clientMsgId);
    },
  };
}
