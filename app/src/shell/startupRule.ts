// On launch, once: a login whose registration was never finished is dropped.
import { getStorageSync, removeStorageSync } from '@/platform';

const LOGIN_KEYS = ['user', 'isComplete', 'token'] as const;

/** `isComplete` false or empty removes `user`, `isComplete` and `token`; a complete login survives. */
export function applyStartupRule(): void {
  if (!getStorageSync('isComplete')) {
    for (const key of LOGIN_KEYS) removeStorageSync(key);
  }
}
