export * from './operations.js';
export type { Envelope, PageList } from './envelope.js';
