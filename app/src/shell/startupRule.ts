// On launch, once: a login whose registration was never finished is dropped.
import { dropLogin, isLoginUnfinished } from '@/constants/storage';

/** `isComplete` false or empty removes `user`, `isComplete` and `token`; a complete login survives. */
export function applyStartupRule(): void {
  if (isLoginUnfinished()) dropLogin();
}
