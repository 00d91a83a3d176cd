import { sqlOf, type AppContext } from '../../context.js';
import * as users from './usersRepository.js';
import { AppError } from '../errors.js';
import { issueToken, revokeTokens } from './tokens.js';
import type { GrantProvider } from './signInGrants.js';
import { type SignInAuthorization, verifySignIn } from '../providers/signIn.js';
import { checkSignInCode, useSignInCode } from './sms.js';
import { createUser, findUser, findUserBy, publicUser, type UserRow } from './users.js';
import { usableInviter } from './invitations.js';
import { assertSignInOpen } from './signInLock.js';
import { spend } from '../limits/limits.js';

/** What every sign-in answers: a fresh bearer token, the user record, whether registration is finished. */
export interface LoginReply {
  token: string;
  user: ReturnType<typeof publicUser>;
  isComplete: boolean;
}

const IDENTITY_COLUMN = { weixin: 'wx_openid', apple: 'apple_sub' } as const;

async function loginReply(ctx: AppContext, user: UserRow): Promise<LoginReply> {
  return { token: await issueToken(sqlOf(ctx), user.id, ctx.now()), user: publicUser(user), isComplete: user.is_complete === 1 };
}

/** Phone and SMS code; a phone seen for the first time gets a new, not yet complete account. */
export async function signInByPhone(ctx: AppContext, phone: string, code: string): Promise<LoginReply> {
  // A locked phone hears of its lock (and until when) before any other limit.
  await assertSignInOpen(ctx, phone);
  await spend(ctx, 'sign-in-per-phone', ctx.settings.limits.signInPerPhone, phone, ({ retry }) => `登录尝试过于频繁，请${retry}再试`);
  await useSignInCode(ctx, phone, code);
  const sql = sqlOf(ctx);
  const user = (await findUserBy(sql, 'phone', phone)) ?? (await createUser(sql, { phone }, ctx.now()));
  return loginReply(ctx, user);
}

/** A WeChat or Apple authorization record; a new identity gets a new, not yet complete account. */
export async function signInByProvider(
  ctx: AppContext,
  provider: GrantProvider,
  authorization: SignInAuthorization,
): Promise<LoginReply> {
  const identity = await verifySignIn(ctx, provider, authorization);
  const column = IDENTITY_COLUMN[provider];
  const sql = sqlOf(ctx);
  const user =
    (await findUserBy(sql, column, identity.openid)) ??
    (await createUser(
      sql,
      {
        wxOpenid: provider === 'weixin' ? identity.openid : null,
        appleSub: provider === 'apple' ? identity.openid : null,
        ...(identity.nick ? { nick: identity.nick } : {}),
      },
      ctx.now(),
    ));
  return loginReply(ctx, user);
}

export interface Registration {
  phone: string;
  code: string;
  inviteCode: string;
  /** The client's address, which wrong invitation codes count against. */
  address: string;
}

/**
 * Finishes a registration: binds the phone (proven by its code, or already by the phone sign-in) and records who invited the user.
 * When the phone already belongs to another account, a WeChat or Apple identity that signed in on its own is
 * moved onto that account (the shopper gets the account they already have) and the empty new one is erased.
 */
export async function completeRegistration(ctx: AppContext, userId: number, form: Registration): Promise<LoginReply> {
  const { phone, code, inviteCode, address } = form;
  const sql = sqlOf(ctx);
  const me = await findUser(sql, userId);
  if (!me) throw new AppError('请先登录', 401);
  if (me.is_complete === 1) throw new AppError('账号信息已完善');
  await spend(ctx, 'register-per-phone', ctx.settings.limits.registerPerPhone, phone, ({ retry }) => `提交过于频繁，请${retry}再试`);

  // The phone is proven before the invitation code is looked at, so that only its holder learns whether a code
  // is good; a matching SMS code is spent only once the invitation code is, so a mistyped one costs no new SMS.
  // A phone already proven by the code this account signed in with needs no second code.
  const proof = me.phone === phone ? null : await checkSignInCode(ctx, phone, code);
  const inviter = await usableInviter(ctx, me, inviteCode, { address, phone });
  await proof?.spend();

  const now = ctx.now();
  const owner = await findUserBy(sql, 'phone', phone);
  if (!owner || owner.id === me.id) {
    await users.completeWithPhone(sql, me.id, phone, inviter.id);
    return loginReply(ctx, (await findUser(sql, me.id))!);
  }

  if (me.phone !== null) throw new AppError('该手机号已被其他账号绑定');
  const movesWx = me.wx_openid !== null;
  const movesApple = me.apple_sub !== null;
  if ((movesWx && owner.wx_openid !== null) || (movesApple && owner.apple_sub !== null)) {
    throw new AppError('该手机号已绑定其他微信或 Apple 账号');
  }
  await sql.transaction(async (tx) => {
    await users.eraseUnlinked(tx, me.id, now);
    await revokeTokens(tx, me.id, now);
    await users.takeIdentities(tx, owner.id, me.wx_openid, me.apple_sub, inviter.id === owner.id ? null : inviter.id);
  });
  return loginReply(ctx, (await findUser(sql, owner.id))!);
}
