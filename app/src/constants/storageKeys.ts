// The device store's keys, in a module of their own: the build's page script (vite.config.ts) reads the
// sign-in token before any of the app's code has run, and imports them from here without the store's functions.

/** The keys, for the functions of ./storage and for tests that look into the store; screens use the functions. */
export const STORAGE_KEYS = {
  token: 'token',
  user: 'user',
  isComplete: 'isComplete',
  codeCount: 'code_count',
  allowProtocol: 'isAllowProtocol',
  orderDetail: 'orderDetail',
  address: 'address',
  shouldEditAddress: 'shouldEditAddress',
  shouldDraw: 'shouldDraw',
} as const;
