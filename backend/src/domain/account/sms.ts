import crypto from 'node:crypto';
import { sqlOf, type AppContext } from '../../context.js';
import * as repo from './smsRepository.js';
import { AppError } from '../errors.js';
import { smsGateway } from './smsGateway.js';
import { LimitRefusal, spend } from '../limits/limits.js';
import { assertSignInOpen, clearWrongCodes, countWrongCode } from './signInLock.js';

const SMS_CODE_DIGITS = 6;
export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_MAX_WRONG_TRIES = 5;
export const SMS_RESEND_GAP_MS = 60_000;

function hashCode(salt: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/**
 * Sends a fresh sign-in code to the phone; any earlier code of that phone stops working. The code is kept only
 * once the gateway took it, so a refused send leaves the earlier code and no resend wait behind.
 */
export async function sendSignInCode(ctx: AppContext, phone: string): Promise<void> {
  const gateway = smsGateway(ctx);
  if (!gateway) throw new AppError('短信服务暂不可用，请稍后再试');
  const sql = sqlOf(ctx);
  const now = ctx.now();
  // A locked phone could not use the code.
  await assertSignInOpen(ctx, phone);
  assertResendGap(await repo.latestCode(sql, phone), now);
  await spend(ctx, 'codes-per-phone', ctx.settings.limits.codesPerPhone, phone, ({ retry }) => `该手机号获取验证码次数过多，请${retry}再试`);
  const code = crypto.randomInt(10 ** SMS_CODE_DIGITS).toString().padStart(SMS_CODE_DIGITS, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  await gateway.send(phone, code, now, now + SMS_CODE_TTL_MS);
  // The gap is checked again on the phone's latest code held for the transaction, so of two instances asked at
  // once only one keeps its code.
  await sql.transaction(async (tx) => {
    assertResendGap(await repo.latestCodeHeld(tx, phone), now);
    await repo.closeOpenCodes(tx, phone, now);
    await repo.insertCode(tx, phone, salt, hashCode(salt, code), now, now + SMS_CODE_TTL_MS);
  });
}

function assertResendGap(last: { sent_at: number } | undefined, now: number): void {
  if (last && now - last.sent_at < SMS_RESEND_GAP_MS) {
    const waitMs = SMS_RESEND_GAP_MS - (now - last.sent_at);
    // A limit like the others: HTTP 429 with Retry-After.
    throw new LimitRefusal(`发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`, 'resend-gap', waitMs);
  }
}

/** A code that matched, not spent yet: `spend` uses it up (refusing when another caller was first). */
export interface CodeProof {
  spend(): Promise<void>;
}

/**
 * Checks `code` against the phone's current code without using it up; a wrong one is counted on the code (the
 * fifth voids it) and on the phone (enough lock its sign-in), and refused. The counts are kept though the call
 * fails.
 */
export async function checkSignInCode(ctx: AppContext, phone: string, code: string): Promise<CodeProof> {
  const sql = sqlOf(ctx);
  await assertSignInOpen(ctx, phone);
  const now = ctx.now();
  const row = await repo.latestCode(sql, phone);
  if (!row || row.closed_at !== null || row.expires_at <= now) throw new AppError('验证码已失效，请重新获取');
  const given = Buffer.from(hashCode(row.salt, code), 'hex');
  if (crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    return {
      async spend() {
        // Only one caller can spend a code: the update takes it only while it is still open.
        if (!(await repo.spend(sql, row.id, ctx.now()))) throw new AppError('验证码已失效，请重新获取');
        await clearWrongCodes(ctx, phone);
      },
    };
  }
  // Counted in the row itself, so wrong tries through several instances at once all count.
  const voided = (await repo.countWrongTry(sql, row.id, SMS_MAX_WRONG_TRIES, now)) >= SMS_MAX_WRONG_TRIES;
  await countWrongCode(ctx, phone);
  throw new AppError(voided ? '验证码错误次数过多，请重新获取' : '验证码错误');
}

/** Spends the phone's current code when `code` matches it; otherwise counts the wrong try and refuses. */
export async function useSignInCode(ctx: AppContext, phone: string, code: string): Promise<void> {
  await (await checkSignInCode(ctx, phone, code)).spend();
}
