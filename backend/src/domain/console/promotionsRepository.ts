import type { DB } from '../../db/index.js';
import { preparedFor } from '../preparedStatements.js';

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

export interface PromotionWrite {
  merchantId: number;
  saleCategory: number;
  saleValue: string;
  saleValueConvert: string;
  isMaxPriority: number;
  enabled: number;
}

const COLUMNS = 'id, merchant_id, sale_category, sale_value, sale_value_convert, is_max_priority, enabled, position';

const statements = preparedFor((db: DB) => ({
  ofMerchant: db.prepare(`SELECT ${COLUMNS} FROM merchant_promotions WHERE merchant_id = ? ORDER BY position, id`),
  one: db.prepare(`SELECT ${COLUMNS} FROM merchant_promotions WHERE id = ?`),
  insert: db.prepare(
    `INSERT INTO merchant_promotions (merchant_id, sale_category, sale_value, sale_value_convert, is_max_priority, enabled, position)
     VALUES (@merchantId, @saleCategory, @saleValue, @saleValueConvert, @isMaxPriority, @enabled,
       (SELECT COALESCE(max(position), -1) + 1 FROM merchant_promotions WHERE merchant_id = @merchantId))`,
  ),
  update: db.prepare(
    `UPDATE merchant_promotions SET sale_category = @saleCategory, sale_value = @saleValue,
       sale_value_convert = @saleValueConvert, is_max_priority = @isMaxPriority, enabled = @enabled WHERE id = @id`,
  ),
  clearPriority: db.prepare(
    'UPDATE merchant_promotions SET is_max_priority = 0 WHERE merchant_id = ? AND id <> ? AND is_max_priority = 1',
  ),
  remove: db.prepare('DELETE FROM merchant_promotions WHERE id = ?'),
}));

export function promotionsOfMerchant(db: DB, merchantId: number): PromotionRow[] {
  return statements(db).ofMerchant.all(merchantId) as PromotionRow[];
}

export function findPromotionRow(db: DB, id: number): PromotionRow | undefined {
  return statements(db).one.get(id) as PromotionRow | undefined;
}

export function insertPromotion(db: DB, row: PromotionWrite): number {
  return Number(statements(db).insert.run(row).lastInsertRowid);
}

export function updatePromotion(db: DB, id: number, row: PromotionWrite): void {
  statements(db).update.run({ ...row, id });
}

/** Leaves `keepId` the shop's only preferred promotion. */
export function clearOtherPriorities(db: DB, merchantId: number, keepId: number): void {
  statements(db).clearPriority.run(merchantId, keepId);
}

export function deletePromotion(db: DB, id: number): void {
  statements(db).remove.run(id);
}
