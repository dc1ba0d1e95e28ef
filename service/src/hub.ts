// Service-wide events between areas that must not import each other.
import { EventEmitter } from 'node:events';

export interface HubEvents {
  /** All sessions of a user were ended (logout): the IM server closes the user's sockets. */
  sessionsEnded: [userId: number];
}

export class Hub extends EventEmitter<HubEvents> {}
