import crypto from 'node:crypto';
import type { Sql } from '../../db/sql.js';
import * as repo from './usersRepository.js';

/** Invitation codes: 6 characters from an alphabet without look-alikes (no 0/O, 1/I/L). */
export const INVITE_CODE_LENGTH = 6;
const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const MAX_CODE_TRIES = 20;

export interface NewUser {
  phone?: string | null;
  nick?: string;
  avatar?: string;
  wxOpenid?: string | null;
  appleSub?: string | null;
  isComplete?: boolean;
  invitedBy?: number | null;
  /** A fixed code for demo users; a fresh random one otherwise. */
  inviteCode?: string;
}

export interface UserRow {
  id: number;
  phone: string | null;
  nick: string;
  avatar: string;
  invite_code: string;
  invited_by: number | null;
  wx_openid: string | null;
  apple_sub: string | null;
  is_complete: number;
  balance_fen: number;
  created_at: number;
  erased_at: number | null;
}

function randomInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++) code += INVITE_ALPHABET[crypto.randomInt(INVITE_ALPHABET.length)];
  return code;
}

async function freeInviteCode(sql: Sql): Promise<string> {
  for (let i = 0; i < MAX_CODE_TRIES; i++) {
    const code = randomInviteCode();
    if (!(await repo.inviteCodeTaken(sql, code))) return code;
  }
  throw new Error('no free invitation code');
}

/** Default nickname of a new account: "用户" and the last four digits of the phone, or a random tail. */
function defaultNick(phone: string | null | undefined): string {
  return `用户${phone ? phone.slice(-4) : crypto.randomInt(10000).toString().padStart(4, '0')}`;
}

export async function createUser(sql: Sql, user: NewUser, now: number): Promise<UserRow> {
  const id = await repo.insert(
    sql,
    {
      phone: user.phone ?? null,
      nick: user.nick ?? defaultNick(user.phone),
      avatar: user.avatar ?? '',
      inviteCode: user.inviteCode ?? (await freeInviteCode(sql)),
      invitedBy: user.invitedBy ?? null,
      wxOpenid: user.wxOpenid ?? null,
      appleSub: user.appleSub ?? null,
      isComplete: user.isComplete === true,
    },
    now,
  );
  return (await findUser(sql, id))!;
}

/** A live (not erased) account by id. */
export async function findUser(sql: Sql, id: number): Promise<UserRow | null> {
  return (await repo.byId(sql, id)) ?? null;
}

export async function findUserBy(sql: Sql, column: repo.IdentityColumn, value: string): Promise<UserRow | null> {
  return (await repo.by(sql, column, value)) ?? null;
}

/** Mainland mobile numbers, the pattern the app checks too. */
const MOBILE_PHONE_PATTERN = '^1(3\\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\\d|9[0-35-9])\\d{8}$';
const MOBILE_PHONE = new RegExp(MOBILE_PHONE_PATTERN);

export function isMobilePhone(text: string): boolean {
  return MOBILE_PHONE.test(text);
}

/** A phone number as the console shows it to operators: 138****8000. */
export function maskedPhone(phone: string | null): string {
  return phone && phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '';
}

/** The user record that sign-in replies and the profile show; nothing private beyond the user's own phone. */
export function publicUser(user: UserRow) {
  return {
    id: user.id,
    phone: user.phone ?? '',
    nick: user.nick,
    avatar: user.avatar,
    inviteCode: user.invite_code,
    isComplete: user.is_complete === 1,
  };
}

/** The user record of the profile, my and wallet screens. */
export async function userProfile(sql: Sql, userId: number) {
  const user = await findUser(sql, userId);
  if (!user) return null;
  return {
    userInfo: publicUser(user),
    wealth: {
      balance: user.balance_fen / 100,
      // Withdrawal accounts are bound in the wallet's binding screens; none is bound until then.
      beBindBank: false,
      bankName: '',
      bankRealName: '',
      bankCardNo: '',
      beBindAlipay: false,
      alipayRealName: '',
      alipayCardNo: '',
    },
    // Counters of the "我的订单" shortcuts.
    tardeStat: { waitPay: 0, waitReceive: 0, waitComment: 0 },
  };
}
