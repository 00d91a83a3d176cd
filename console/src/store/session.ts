import { reactive } from 'vue';
import type { Account, Role } from '@/api/session';

/** The signed-in account as the server last described it; the server alone decides what it may do. */
export const session = reactive<{ account: Account | null }>({ account: null });

export function hasRole(roles: readonly Role[] | undefined, account: Account | null = session.account): boolean {
  if (!account) return false;
  return !roles || roles.includes(account.role);
}
