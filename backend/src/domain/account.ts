// The shopper's own account: the profile they edit, and erasing the account.
import { sqlOf, type AppContext } from '../context.js';
import { AppError } from './errors.js';
import { revokeTokens } from './tokens.js';
import { BAD_AVATAR, ownPictureUrl } from './formsPictures.js';
import { ORDER_TO_RECEIVE, ORDER_UNPAID } from './orders.js';
import { cancelUnpaid } from './ordersLifecycle.js';
import { removeAllFavourites } from './favourites.js';
import { orderCounts, type OrderCounts } from './ordersRead.js';
import { walletSummary, WITHDRAWAL_PENDING, WITHDRAWAL_PROCESSING, type Wealth } from './wallet.js';
import { hasControlCharacter } from './text.js';

/** The wallet and order counters of the user record (`wealth`, `tardeStat`), laid over the profile. */
export function accountFigures(ctx: AppContext, userId: number): { wealth: Wealth; tardeStat: OrderCounts } {
  return { wealth: walletSummary(ctx.db, userId), tardeStat: orderCounts(ctx, userId) };
}

export const NICK_MIN_CHARS = 1;
export const NICK_MAX_CHARS = 20;

export interface ProfileChange {
  avatar?: string;
  nick: string;
}

export function updateProfile(ctx: AppContext, userId: number, change: ProfileChange): void {
  const nick = change.nick.trim();
  const length = [...nick].length;
  if (length < NICK_MIN_CHARS || length > NICK_MAX_CHARS || hasControlCharacter(nick)) {
    throw new AppError(`昵称需为${NICK_MIN_CHARS}-${NICK_MAX_CHARS}个字`);
  }
  const given = change.avatar?.trim() ?? null;
  // An account that never chose an avatar saves the empty one it was shown.
  const avatar = given ? ownPictureUrl(ctx, given) : given;
  if (given && !avatar) throw new AppError(BAD_AVATAR);
  ctx.db.prepare('UPDATE users SET nick = ?, avatar = COALESCE(?, avatar) WHERE id = ?').run(nick, avatar, userId);
}

/**
 * Erases the account: the person's data goes (profile, phone and sign-in identities, addresses, cart,
 * favourites, history, bindings, forms), every token stops working, unpaid orders are cancelled with their
 * stock returned, and the orders stay for the merchants' books without the person. The phone is free again,
 * so signing in with it later starts a new account. Refused while money or goods are still on their way to
 * the shopper, since erasing then would lose them.
 */
export async function eraseAccount(ctx: AppContext, userId: number): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  // The rest of the account's data is still written through the connection itself, which on SQLite is the
  // transaction's own.
  await sqlOf(ctx).transaction(async (tx) => {
    const user = db.prepare('SELECT phone, balance_fen FROM users WHERE id = ? AND erased_at IS NULL').get(userId) as
      | { phone: string | null; balance_fen: number }
      | undefined;
    if (!user) throw new AppError('账户不存在');
    const receiving = db.prepare('SELECT 1 FROM orders WHERE user_id = ? AND status = ?').get(userId, ORDER_TO_RECEIVE);
    if (receiving) throw new AppError('您有待收货的订单，请确认收货后再注销');
    const inFlight = db
      .prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND status IN (?, ?)')
      .get(userId, WITHDRAWAL_PENDING, WITHDRAWAL_PROCESSING);
    if (inFlight) throw new AppError('您有处理中的提现，请到账后再注销');
    if (user.balance_fen > 0) throw new AppError('钱包尚有余额，请提现后再注销');

    const unpaid = db.prepare('SELECT id FROM orders WHERE user_id = ? AND status = ?').pluck().all(userId, ORDER_UNPAID) as number[];
    for (const id of unpaid) cancelUnpaid(db, id, now, 'erased');
    db.prepare(
      `UPDATE orders SET user_id = NULL, consignee = '', phone = '', address = '' WHERE user_id = ?`,
    ).run(userId);

    await removeAllFavourites(tx, userId);
    for (const table of ['addresses', 'cart_lines', 'browse_history', 'search_history', 'wallet_accounts', 'feedback', 'cooperation_requests']) {
      // Table names come from the fixed list above, never from input.
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    db.prepare(`UPDATE withdrawals SET real_name = '', account_no = '' WHERE user_id = ?`).run(userId);
    if (user.phone) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user.phone);
    db.prepare(
      `UPDATE users SET phone = NULL, nick = '', avatar = '', wx_openid = NULL, apple_sub = NULL, invited_by = NULL,
              erased_at = ? WHERE id = ?`,
    ).run(now, userId);
    await revokeTokens(tx, userId, now);
  });
}
