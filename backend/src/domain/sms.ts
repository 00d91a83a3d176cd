import crypto from 'node:crypto';
import type { AppContext } from '../context.js';
import { AppError } from './errors.js';
import { smsGateway } from './sms-gateway.js';

export const SMS_CODE_DIGITS = 6;
export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_MAX_WRONG_TRIES = 5;
export const SMS_RESEND_GAP_MS = 60_000;

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  closed_at: number | null;
}

function hashCode(salt: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

function latestCode(ctx: AppContext, phone: string): CodeRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone) as CodeRow | undefined;
}

/** Sends a fresh sign-in code to the phone; any earlier code of that phone stops working. */
export function sendSignInCode(ctx: AppContext, phone: string): void {
  const gateway = smsGateway(ctx);
  if (!gateway) throw new AppError('短信服务暂不可用，请稍后再试');
  const now = ctx.now();
  const last = latestCode(ctx, phone);
  if (last && now - last.sent_at < SMS_RESEND_GAP_MS) {
    const seconds = Math.ceil((SMS_RESEND_GAP_MS - (now - last.sent_at)) / 1000);
    throw new AppError(`发送过于频繁，请${seconds}秒后再试`);
  }
  const code = crypto.randomInt(10 ** SMS_CODE_DIGITS).toString().padStart(SMS_CODE_DIGITS, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE sms_codes SET closed_at = ? WHERE phone = ? AND closed_at IS NULL').run(now, phone);
    ctx.db
      .prepare('INSERT INTO sms_codes (phone, salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, salt, hashCode(salt, code), now, now + SMS_CODE_TTL_MS);
  })();
  gateway.send(phone, code, now, now + SMS_CODE_TTL_MS);
}

/**
 * Spends the phone's current code when `code` matches it; otherwise counts a wrong try (the fifth voids the
 * code) and refuses. The count is kept even though the call fails.
 */
export function useSignInCode(ctx: AppContext, phone: string, code: string): void {
  const now = ctx.now();
  const row = latestCode(ctx, phone);
  if (!row || row.closed_at !== null || row.expires_at <= now) throw new AppError('验证码已失效，请重新获取');
  const given = Buffer.from(hashCode(row.salt, code), 'hex');
  if (crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    // Only one caller can spend a code: the update takes it only while it is still open.
    const spent = ctx.db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ? AND closed_at IS NULL').run(now, row.id);
    if (spent.changes === 1) return;
    throw new AppError('验证码已失效，请重新获取');
  }
  const attempts = row.attempts + 1;
  const voided = attempts >= SMS_MAX_WRONG_TRIES;
  ctx.db
    .prepare('UPDATE sms_codes SET attempts = ?, closed_at = ? WHERE id = ?')
    .run(attempts, voided ? now : null, row.id);
  throw new AppError(voided ? '验证码错误次数过多，请重新获取' : '验证码错误');
}
