// What the IM server sends, named as the screens read it (see service/src/im/README.md).

import type { ImEventName, ImEvents } from '@velmora/contract';

export type {
  CustomPayload, ImConversation, ImEventName, ImEvents, ImMessage, ImProfile, ImageInfo, ImagePayload, MessageType,
  Payload, SoundPayload, TextPayload,
} from '@velmora/contract';

export type ImHandler<E extends ImEventName> = (data: ImEvents[E]) => void;

/** A refused request or a lost connection; `message` can be shown to the user. */
export class ImError extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}
