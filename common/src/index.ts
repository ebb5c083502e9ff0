export * from './timestamp.js';
export * from './values.js';
export * from './errors.js';
export * from './protocol.js';
export * from './storage.js';
export * from './orders.js';
