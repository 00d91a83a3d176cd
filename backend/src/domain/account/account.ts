// The shopper's own account: the profile they edit, and erasing the account.
import { sqlOf, type AppContext } from '../../context.js';
import { AppError } from '../errors.js';
import { revokeTokens } from './tokens.js';
import * as repo from './accountRepository.js';
import * as orders from '../orders/repository.js';
import * as sms from './smsRepository.js';
import * as wallet from '../wallet/repository.js';
import { BAD_AVATAR, ownPictureUrl } from '../storage/pictures.js';
import { ORDER_TO_RECEIVE, ORDER_UNPAID } from '../orders/states.js';
import { cancelUnpaid } from '../orders/lifecycle.js';
import { removeAllFavourites } from '../favourites/favourites.js';
import { orderCounts, type OrderCounts } from '../orders/read.js';
import { walletSummary, WITHDRAWAL_PENDING, WITHDRAWAL_PROCESSING, type Wealth } from '../wallet/wallet.js';
import { hasControlCharacter } from '../text.js';

/** The wallet and order counters of the user record (`wealth`, `tardeStat`), laid over the profile. */
export async function accountFigures(ctx: AppContext, userId: number): Promise<{ wealth: Wealth; tardeStat: OrderCounts }> {
  return { wealth: await walletSummary(sqlOf(ctx), userId), tardeStat: await orderCounts(ctx, userId) };
}

const NICK_MIN_CHARS = 1;
const NICK_MAX_CHARS = 20;

export interface ProfileChange {
  avatar?: string;
  nick: string;
}

export async function updateProfile(ctx: AppContext, userId: number, change: ProfileChange): Promise<void> {
  const nick = change.nick.trim();
  const length = [...nick].length;
  if (length < NICK_MIN_CHARS || length > NICK_MAX_CHARS || hasControlCharacter(nick)) {
    throw new AppError(`昵称需为${NICK_MIN_CHARS}-${NICK_MAX_CHARS}个字`);
  }
  const given = change.avatar?.trim() ?? null;
  // An account that never chose an avatar saves the empty one it was shown.
  const avatar = given ? ownPictureUrl(ctx, given) : given;
  if (given && !avatar) throw new AppError(BAD_AVATAR);
  await repo.updateProfile(sqlOf(ctx), userId, nick, avatar);
}

/**
 * Erases the account: the person's data goes (profile, phone and sign-in identities, addresses, cart,
 * favourites, history, bindings, forms), every token stops working, unpaid orders are cancelled with their
 * stock returned, and the orders stay for the merchants' books without the person. The phone is free again,
 * so signing in with it later starts a new account. Refused while money or goods are still on their way to
 * the shopper, since erasing then would lose them.
 */
export async function eraseAccount(ctx: AppContext, userId: number): Promise<void> {
  const now = ctx.now();
  await sqlOf(ctx).transaction(async (tx) => {
    const user = await repo.heldUser(tx, userId);
    if (!user) throw new AppError('账户不存在');
    if (await orders.hasInStatus(tx, userId, ORDER_TO_RECEIVE)) throw new AppError('您有待收货的订单，请确认收货后再注销');
    if (await wallet.hasWithdrawalIn(tx, userId, [WITHDRAWAL_PENDING, WITHDRAWAL_PROCESSING])) throw new AppError('您有处理中的提现，请到账后再注销');
    if (user.balance_fen > 0) throw new AppError('钱包尚有余额，请提现后再注销');

    const unpaid = await orders.page(tx, userId, ORDER_UNPAID, Number.MAX_SAFE_INTEGER, 0);
    for (const order of unpaid) await cancelUnpaid(tx, order.id, now, 'erased');
    await orders.forgetBuyer(tx, userId);

    await removeAllFavourites(tx, userId);
    await repo.dropPersonalRecords(tx, userId);
    await wallet.forgetAccounts(tx, userId);
    if (user.phone) await sms.dropCodesOf(tx, user.phone);
    await repo.erase(tx, userId, now);
    await revokeTokens(tx, userId, now);
  });
}
