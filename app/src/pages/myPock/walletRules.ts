// What "确认提现" does with the typed amount, the chosen destination and the user record.
import { routes } from '@/constants/routes';
import { WEALTH_CARD_ALIPAY, WEALTH_CARD_BANK, type UserRecord } from '@/session/userRecord';

/** Withdrawal destinations (`type` of withdrawMoney). */
export const TO_BANK_CARD = WEALTH_CARD_BANK;
export const TO_ALIPAY = WEALTH_CARD_ALIPAY;
export type Destination = typeof TO_BANK_CARD | typeof TO_ALIPAY;

export const BIND_BANK_TOAST = '请先绑定银行卡';
export const BIND_ALIPAY_TOAST = '请先绑定支付宝';

export type WithdrawalStep =
  /** Nothing happens: no message, no call. */
  | { kind: 'none' }
  /** The destination is not bound: open its binding screen, then say so. */
  | { kind: 'bind'; route: string; toast: string }
  | { kind: 'send'; amount: number; type: Destination };

/** The typed text as a number; an empty input counts as 0 and text that is no number as nothing to send. */
function amountOf(text: string | number): number {
  if (typeof text === 'number') return text;
  const trimmed = text.trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

/**
 * The checks in their order: an amount above 0, the record at hand, the chosen destination bound. The amount
 * is not held against the balance here; the server judges and says why it refuses.
 */
export function withdrawalStep(amountText: string | number, type: Destination, wealth: UserRecord['wealth'] | null): WithdrawalStep {
  const amount = amountOf(amountText);
  if (!Number.isFinite(amount) || amount <= 0) return { kind: 'none' };
  if (!wealth) return { kind: 'none' };
  if (type === TO_BANK_CARD && wealth.beBindBank !== true) return { kind: 'bind', route: routes.bindBank(), toast: BIND_BANK_TOAST };
  if (type === TO_ALIPAY && wealth.beBindAlipay !== true) return { kind: 'bind', route: routes.bindAli(), toast: BIND_ALIPAY_TOAST };
  return { kind: 'send', amount, type };
}
