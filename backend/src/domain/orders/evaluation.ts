// Evaluating a received order: one comment per order line, all in one go, and the order is completed. The
// comments go to the catalogue's comments, where the product screens show them.
import { sqlOf, type AppContext } from '../../context.js';
import { AppError } from '../errors.js';
import { checkPictures } from '../storage/pictures.js';
import { assertAllowed, ORDER_NOT_FOUND } from './states.js';
import { expireDueOrders } from './lifecycle.js';
import * as repo from './repository.js';
import { BY_SHOPPER, recordEvent } from './history.js';

const MIN_STAR = 1;
const MAX_STAR = 5;
const MAX_EVALUATION_PHOTOS = 4;
const MAX_COMMENT_CHARS = 500;

/** One product's evaluation; `tradeId` is the order line's id from the order detail. */
export interface EvaluationItem {
  tradeId: number;
  star: number;
  content?: string;
  photos?: string[];
}

/** The item as it is stored: its photos named under the bucket's configured address. */
function checkItem(ctx: AppContext, item: EvaluationItem): EvaluationItem {
  if (!Number.isInteger(item.star) || item.star < MIN_STAR || item.star > MAX_STAR) throw new AppError(`评分需为${MIN_STAR}-${MAX_STAR}星`);
  if ([...(item.content ?? '')].length > MAX_COMMENT_CHARS) throw new AppError(`评价内容最多${MAX_COMMENT_CHARS}字`);
  return { ...item, photos: checkPictures(ctx, item.photos ?? [], MAX_EVALUATION_PHOTOS) };
}

/** Evaluates every line of one of the user's orders that waits for evaluation, or refuses and changes nothing. */
export async function evaluateOrder(ctx: AppContext, userId: number, items: EvaluationItem[]): Promise<void> {
  const sql = sqlOf(ctx);
  const now = ctx.now();
  if (items.length === 0) throw new AppError('请评价商品');
  items = items.map((item) => checkItem(ctx, item));
  await expireDueOrders(sql, now, userId);

  await sql.transaction(async (tx) => {
    const lines = [];
    for (const item of items) {
      const line = await repo.lineOfUser(tx, item.tradeId, userId);
      if (!line) throw new AppError(ORDER_NOT_FOUND);
      lines.push(line);
    }
    const orderId = lines[0]!.order_id;
    if (lines.some((l) => l.order_id !== orderId)) throw new AppError('一次只能评价一个订单');
    // Held, so that two evaluations of the order at once cannot both pass the state check.
    assertAllowed('evaluate', (await repo.statusHeld(tx, orderId))!);
    const named = new Set(lines.map((l) => l.id));
    if (named.size !== lines.length) throw new AppError('同一商品只能评价一次');
    const all = await repo.lineIds(tx, orderId);
    if (all.some((id) => !named.has(id))) throw new AppError('请评价订单中的全部商品');

    for (const [i, item] of items.entries()) {
      const line = lines[i]!;
      const commentId = await repo.insertComment(tx, {
        productId: line.product_id,
        merchantId: line.merchant_id,
        userId,
        star: item.star,
        content: item.content?.trim() ?? '',
        photos: JSON.stringify(item.photos ?? []),
        createdAt: now,
      });
      await repo.linkComment(tx, line.id, commentId);
    }
    await repo.complete(tx, orderId, now);
    await recordEvent(tx, orderId, 'evaluated', BY_SHOPPER, now);
  });
}
