// The message centre's counters and the IM user signature.
import { ReadCounters } from '../records/interact.js';
import { UserSig } from '../records/im.js';
import type { OperationSchema } from './row.js';

export const messagingSchemas = {
  interactfindRead: { answer: ReadCounters },
  usersig: { answer: UserSig },
} satisfies Record<string, OperationSchema>;
