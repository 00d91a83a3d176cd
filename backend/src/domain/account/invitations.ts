// Checking the invitation code a registration gives.
import { sqlOf, type AppContext } from '../../context.js';
import { AppError } from '../errors.js';
import { assertBelowFailures, countFailure, type Refusal } from '../limits/limits.js';
import { findUserBy, type UserRow } from './users.js';

const INVITE_CODE_REFUSED = '邀请码无效';
const TOO_MANY_WRONG: Refusal = ({ retry }) => `邀请码错误次数过多，请${retry}再试`;

/** Who is checking a code: the client's address and the phone being registered; failures count for both. */
export interface InviteChecker {
  address: string;
  phone: string;
}

/**
 * The account whose invitation code `inviteCode` is, when `me` may use it. A code nobody has and one that cannot
 * be used (the user's own, an account not yet complete) are refused alike and after the same steps, so that
 * the reply tells nothing of which codes exist; each refusal counts against the address and the phone, and
 * after too many no code is checked for them for a while.
 */
export async function usableInviter(ctx: AppContext, me: UserRow, inviteCode: string, who: InviteChecker): Promise<UserRow> {
  const { inviteFailuresPerAddress, inviteFailuresPerPhone } = ctx.settings.limits;
  await assertBelowFailures(ctx, 'invite-failures-address', inviteFailuresPerAddress, who.address, TOO_MANY_WRONG);
  await assertBelowFailures(ctx, 'invite-failures-phone', inviteFailuresPerPhone, who.phone, TOO_MANY_WRONG);
  const inviter = await findUserBy(sqlOf(ctx), 'invite_code', inviteCode.trim().toUpperCase());
  const usable = inviter !== null && inviter.id !== me.id && inviter.is_complete === 1;
  if (usable) return inviter;
  await countFailure(ctx, 'invite-failures-address', inviteFailuresPerAddress, who.address);
  await countFailure(ctx, 'invite-failures-phone', inviteFailuresPerPhone, who.phone);
  throw new AppError(INVITE_CODE_REFUSED);
}
