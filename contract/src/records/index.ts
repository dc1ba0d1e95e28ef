export * from './common.js';
export * from './user.js';
