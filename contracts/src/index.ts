// The replies of the application server: schemas the server serialises with, and their static types.
export * from './envelope.js';
export * from './catalogue.js';
export * from './account.js';
export * from './trade.js';
export * from './sandbox.js';
export * from './console.js';
