// The SQL of comment moderation: the operator's list of every comment, and hiding or showing one.
import type { Sql } from '../../db/sql.js';
import { Conditions } from './conditions.js';

export interface ModeratedCommentRow {
  id: number;
  product_id: number;
  product_name: string;
  product_cover: string;
  merchant_id: number;
  merchant_name: string;
  star: number;
  content: string;
  photos: string;
  created_at: number;
  hidden_at: number | null;
  hidden_reason: string;
  nick: string;
  phone: string | null;
  erased_at: number | null;
}

const MODERATED_COMMENT = `SELECT c.id, c.product_id, p.name AS product_name, p.cover AS product_cover, c.merchant_id,
         m.name AS merchant_name, c.star, c.content, c.photos, c.created_at, c.hidden_at, c.hidden_reason, u.nick, u.phone,
         u.erased_at
    FROM comments c
    JOIN products p ON p.id = c.product_id
    JOIN merchants m ON m.id = c.merchant_id
    JOIN users u ON u.id = c.user_id`;

export interface CommentQuery {
  productId?: number;
  merchantId?: number;
  hidden?: boolean;
  /** Comments whose text contains this, as typed (never a pattern). */
  contains?: string;
  start?: number;
  end?: number;
  limit: number;
  offset: number;
}

export async function commentsPage(sql: Sql, q: CommentQuery): Promise<{ rows: ModeratedCommentRow[]; total: number }> {
  const c = new Conditions()
    .add('c.product_id = ?', q.productId)
    .add('c.merchant_id = ?', q.merchantId)
    .add(`${sql.dialect.position}(c.content, ?) > 0`, q.contains)
    .add('c.created_at >= ?', q.start)
    .add('c.created_at < ?', q.end);
  if (q.hidden !== undefined) c.fixed(q.hidden ? 'c.hidden_at IS NOT NULL' : 'c.hidden_at IS NULL');
  const rows = await sql.all<ModeratedCommentRow>(
    `${MODERATED_COMMENT} ${c.where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    [...c.params, q.limit, q.offset],
  );
  const total = Number(await sql.value(`SELECT count(*) FROM comments c ${c.where}`, c.params));
  return { rows, total };
}

export function commentRow(sql: Sql, id: number): Promise<ModeratedCommentRow | undefined> {
  return sql.one<ModeratedCommentRow>(`${MODERATED_COMMENT} WHERE c.id = ?`, [id]);
}

/**
 * Hides a shown comment (or shows a hidden one) and keeps its product's comment count with it. The state is
 * checked in the same statement that changes it, so of two operators at once only one changes anything;
 * answers whether this call did.
 */
export async function setCommentHidden(sql: Sql, id: number, productId: number, hiddenAt: number | null, reason: string): Promise<boolean> {
  const { changes } = await sql.run(
    `UPDATE comments SET hidden_at = ?, hidden_reason = ? WHERE id = ? AND hidden_at IS ${hiddenAt === null ? 'NOT NULL' : 'NULL'}`,
    [hiddenAt, reason, id],
  );
  if (changes === 0) return false;
  const counted = hiddenAt === null ? 'comment_count + 1' : `${sql.dialect.greatest}(comment_count - 1, 0)`;
  await sql.run(`UPDATE products SET comment_count = ${counted} WHERE id = ?`, [productId]);
  return true;
}
