// Evaluating a received order: one comment per order line, all in one go, and the order is completed. The
// comments go to the catalogue's comments, where the product screens show them.
import type { AppContext } from '../context.js';
import type { DB } from '../db/index.js';
import { AppError } from './errors.js';
import { checkPictures } from './formsPictures.js';
import { assertAllowed, ORDER_COMPLETED, ORDER_NOT_FOUND, ORDER_TO_EVALUATE } from './orders.js';
import { expireDueOrders } from './ordersLifecycle.js';
import { preparedFor } from './preparedStatements.js';

export const MIN_STAR = 1;
export const MAX_STAR = 5;
export const MAX_EVALUATION_PHOTOS = 4;
export const MAX_COMMENT_CHARS = 500;

/** One product's evaluation; `tradeId` is the order line's id from the order detail. */
export interface EvaluationItem {
  tradeId: number;
  star: number;
  content?: string;
  photos?: string[];
}

interface LineRow {
  id: number;
  order_id: number;
  product_id: number;
  merchant_id: number;
}

const statements = preparedFor((db: DB) => ({
  line: db.prepare(
    'SELECT l.id, l.order_id, l.product_id, l.merchant_id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ? AND o.user_id = ?',
  ),
  order: db.prepare('SELECT status FROM orders WHERE id = ?').pluck(),
  lineIds: db.prepare('SELECT id FROM order_lines WHERE order_id = ?').pluck(),
  insertComment: db.prepare(
    'INSERT INTO comments (product_id, merchant_id, user_id, star, content, photos, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  countComment: db.prepare('UPDATE products SET comment_count = comment_count + 1 WHERE id = ?'),
  linkComment: db.prepare('UPDATE order_lines SET comment_id = ? WHERE id = ?'),
  complete: db.prepare(`UPDATE orders SET status = ${ORDER_COMPLETED}, completed_at = ? WHERE id = ? AND status = ${ORDER_TO_EVALUATE}`),
}));

/** The item as it is stored: its photos named under the bucket's configured address. */
function checkItem(ctx: AppContext, item: EvaluationItem): EvaluationItem {
  if (!Number.isInteger(item.star) || item.star < MIN_STAR || item.star > MAX_STAR) throw new AppError(`评分需为${MIN_STAR}-${MAX_STAR}星`);
  if ([...(item.content ?? '')].length > MAX_COMMENT_CHARS) throw new AppError(`评价内容最多${MAX_COMMENT_CHARS}字`);
  return { ...item, photos: checkPictures(ctx, item.photos ?? [], MAX_EVALUATION_PHOTOS) };
}

/** Evaluates every line of one of the user's orders that waits for evaluation, or refuses and changes nothing. */
export function evaluateOrder(ctx: AppContext, userId: number, items: EvaluationItem[]): void {
  const { db } = ctx;
  const s = statements(db);
  const now = ctx.now();
  if (items.length === 0) throw new AppError('请评价商品');
  items = items.map((item) => checkItem(ctx, item));
  expireDueOrders(db, now, userId);

  db.transaction(() => {
    const lines = items.map((item) => {
      const line = s.line.get(item.tradeId, userId) as LineRow | undefined;
      if (!line) throw new AppError(ORDER_NOT_FOUND);
      return line;
    });
    const orderId = lines[0]!.order_id;
    if (lines.some((l) => l.order_id !== orderId)) throw new AppError('一次只能评价一个订单');
    assertAllowed('evaluate', s.order.get(orderId) as number);
    const named = new Set(lines.map((l) => l.id));
    if (named.size !== lines.length) throw new AppError('同一商品只能评价一次');
    const all = s.lineIds.all(orderId) as number[];
    if (all.some((id) => !named.has(id))) throw new AppError('请评价订单中的全部商品');

    items.forEach((item, i) => {
      const line = lines[i]!;
      const commentId = Number(
        s.insertComment.run(line.product_id, line.merchant_id, userId, item.star, item.content?.trim() ?? '', JSON.stringify(item.photos ?? []), now)
          .lastInsertRowid,
      );
      s.countComment.run(line.product_id);
      s.linkComment.run(commentId, line.id);
    });
    s.complete.run(now, orderId);
  })();
}
