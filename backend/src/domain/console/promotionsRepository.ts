/*
 * Reads and writes the promotion rows, with the step table held as JSON text and the flags as 0 or
 * 1. Nothing here checks who is asking or whether the values make sense; callers do both first and
 * pass the transaction's handle when several writes belong together.
 */
import type { Sql } from '../../db/sql.js';
import { named } from './named.js';

export interface PromotionRow {
  id: number;
  merchant_id: number;
  sale_category: number;
  sale_value: string;
  sale_value_convert: string;
  is_max_priority: number;
  enabled: number;
  position: number;
}

/**
 * Carries no position: an insert works it out and an update leaves it alone.
 */
export interface PromotionWrite {
  merchantId: number;
  saleCategory: number;
  saleValue: string;
  saleValueConvert: string;
  isMaxPriority: number;
  enabled: number;
}

const COLUMNS = 'id, merchant_id, sale_category, sale_value, sale_value_convert, is_max_priority, enabled, position';

export function promotionsOfMerchant(sql: Sql, merchantId: number): Promise<PromotionRow[]> {
  return sql.all<PromotionRow>(`SELECT ${COLUMNS} FROM merchant_promotions WHERE merchant_id = ? ORDER BY position, id`, [merchantId]);
}

export function findPromotionRow(sql: Sql, id: number): Promise<PromotionRow | undefined> {
  return sql.one<PromotionRow>(`SELECT ${COLUMNS} FROM merchant_promotions WHERE id = ?`, [id]);
}

/**
 * A new promotion goes last in its shop: with a highest position of 4 it gets 5, and in a shop
 * with none, -1 + 1 gives 0.
 */
export async function insertPromotion(sql: Sql, row: PromotionWrite): Promise<number> {
  const id = await sql.value<number>(
    ...named(
      `INSERT INTO merchant_promotions (merchant_id, sale_category, sale_value, sale_value_convert, is_max_priority, enabled, position)
       VALUES (@merchantId, @saleCategory, @saleValue, @saleValueConvert, @isMaxPriority, @enabled,
         (SELECT COALESCE(max(position), -1) + 1 FROM merchant_promotions WHERE merchant_id = @merchantId))
       RETURNING id`,
      { ...row },
    ),
  );
  return Number(id);
}

/**
 * `merchantId` is in the row but not in the SET list, so a promotion keeps its shop.
 */
export async function updatePromotion(sql: Sql, id: number, row: PromotionWrite): Promise<void> {
  await sql.run(
    ...named(
      `UPDATE merchant_promotions SET sale_category = @saleCategory, sale_value = @saleValue,
         sale_value_convert = @saleValueConvert, is_max_priority = @isMaxPriority, enabled = @enabled WHERE id = @id`,
      { ...row, id },
    ),
  );
}

/** Leaves `keepId` the shop's only preferred promotion. */
export async function clearOtherPriorities(sql: Sql, merchantId: number, keepId: number): Promise<void> {
  // The last condition limits the write to rows whose flag really changes.
  await sql.run('UPDATE merchant_promotions SET is_max_priority = 0 WHERE merchant_id = ? AND id <> ? AND is_max_priority = 1', [merchantId, keepId]);
}

export async function deletePromotion(sql: Sql, id: number): Promise<void> {
  await sql.run('DELETE FROM merchant_promotions WHERE id = ?', [id]);
}
