export * from './account.js';
export * from './booth.js';
export * from './common.js';
export * from './goods.js';
export * from './im.js';
export * from './interact.js';
export * from './reading.js';
export * from './user.js';
