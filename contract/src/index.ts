export * from './operations.js';
export type { Envelope, PageList } from './envelope.js';
export type * from './im.js';
export type * from './schemas/types.js';
export * from './receipt.js';
export * from './linkRules.js';
