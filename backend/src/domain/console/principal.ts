import { AppError } from '../errors.js';
import type { ConsoleRole } from './accountsRepository.js';

/** The signed-in console account, as every console operation is given it. */
export interface Principal {
  id: number;
  username: string;
  displayName: string;
  role: ConsoleRole;
  /** The one shop of a merchant staff account; null for an operator. */
  merchantId: number | null;
}

export const ROLE_OPERATOR: ConsoleRole = 'operator';
export const ROLE_MERCHANT: ConsoleRole = 'merchant';

export const FORBIDDEN = '无权进行此操作';
const FOREIGN_SHOP = '无权操作其他店铺的数据';

/** Refuses (HTTP 403) a staff account acting on a shop other than its own; operators act on every shop. */
export function assertShop(who: Principal, merchantId: number): void {
  if (who.role === ROLE_OPERATOR) return;
  if (who.merchantId !== merchantId) throw new AppError(FOREIGN_SHOP, 403);
}

/** The shop a list is narrowed to: a staff account's own whatever it asked, an operator's pick (or all). */
export function shopFilter(who: Principal, asked: number | undefined): number | undefined {
  return who.role === ROLE_OPERATOR ? asked : (who.merchantId ?? undefined);
}
