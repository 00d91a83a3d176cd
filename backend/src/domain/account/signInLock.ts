// Wrong sign-in codes are counted per phone over all of its codes, so a resend never buys more guesses: enough
// of them lock the phone's sign-in for a while.
import type { AppContext } from '../../context.js';
import { assertBelowFailures, clearFailures, countFailure, refusedUntil, type Refusal } from '../limits/limits.js';

const LOCK = 'sign-in-lock';

const LOCKED: Refusal = ({ moment }) => `验证码错误次数过多，该手机号已暂停登录，请于${moment}后再试`;

function lockRates(ctx: AppContext) {
  return [ctx.settings.limits.signInLock];
}

/** Refuses, saying until when, while the phone's sign-in is locked. */
export function assertSignInOpen(ctx: AppContext, phone: string): Promise<void> {
  return assertBelowFailures(ctx, LOCK, lockRates(ctx), phone, LOCKED);
}

/** Counts a wrong code; the one that fills the count locks the phone and is refused with the lock's words. */
export async function countWrongCode(ctx: AppContext, phone: string): Promise<void> {
  const until = await countFailure(ctx, LOCK, lockRates(ctx), phone, ctx.settings.limits.signInLockMs);
  if (until !== null) throw refusedUntil(ctx, LOCK, until, LOCKED);
}

/** The phone's owner got in: earlier wrong codes no longer count. */
export function clearWrongCodes(ctx: AppContext, phone: string): Promise<void> {
  return clearFailures(ctx, LOCK, lockRates(ctx), phone);
}
