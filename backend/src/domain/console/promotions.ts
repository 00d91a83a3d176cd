import type { DB } from '../../db/index.js';
import { AppError } from '../errors.js';
import { parseJson } from '../../db/json.js';
import { SALE_FULL_MINUS, SALE_MULTI_BUY } from '../catalogue.js';
import { recordChange } from './audit.js';
import { fieldError } from './fields.js';
import { merchantExists } from './merchantsRepository.js';
import { assertShop, type Principal } from './principal.js';
import {
  clearOtherPriorities,
  deletePromotion,
  findPromotionRow,
  insertPromotion,
  promotionsOfMerchant,
  updatePromotion,
  type PromotionRow,
} from './promotionsRepository.js';
import { inTransaction } from './transactionRepository.js';

export const MAX_STEPS = 10;
/** Highest full-minus threshold, in yuan, and most pieces of a multi-buy step. */
const MAX_THRESHOLD_YUAN = 10_000_000;
const MAX_PIECES = 999;

/** One step of a promotion's table: full-minus yuan threshold → yuan off; multi-buy pieces → factor in tenths. */
export interface Step {
  threshold: number;
  value: number;
}

export interface PromotionInput {
  merchantId: number;
  saleCategory: number;
  steps: Step[];
  isMaxPriority: boolean;
  enabled: boolean;
}

export interface PromotionView {
  id: number;
  merchantId: number;
  saleCategory: number;
  saleValue: Record<string, number>;
  saleValueConvert: string[];
  steps: Step[];
  isMaxPriority: boolean;
  enabled: boolean;
}

/** A number as the table writes it: no trailing zeros, at most two decimals. */
function numberText(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** The texts shoppers read for each step, lowest threshold first: "满1000减100", "2件9.5折". */
export function stepTexts(saleCategory: number, steps: Step[]): string[] {
  return [...steps]
    .sort((a, b) => a.threshold - b.threshold)
    .map((s) =>
      saleCategory === SALE_FULL_MINUS
        ? `满${numberText(s.threshold)}减${numberText(s.value)}`
        : `${numberText(s.threshold)}件${numberText(s.value)}折`,
    );
}

function hasTwoDecimalsAtMost(n: number): boolean {
  return Math.abs(Math.round(n * 100) - n * 100) < 1e-6;
}

/** Checks the table; a refusal names the step's row and column. */
export function checkSteps(saleCategory: number, steps: Step[]): Step[] {
  if (saleCategory !== SALE_FULL_MINUS && saleCategory !== SALE_MULTI_BUY) throw fieldError('saleCategory', '请选择优惠类型');
  if (steps.length === 0) throw fieldError('steps', '请至少填写一档优惠');
  if (steps.length > MAX_STEPS) throw fieldError('steps', `优惠最多${MAX_STEPS}档`);
  const thresholds = new Set<number>();
  steps.forEach((s, i) => {
    const at = `steps.${i}`;
    if (saleCategory === SALE_FULL_MINUS) {
      if (!(s.threshold > 0) || s.threshold > MAX_THRESHOLD_YUAN || !hasTwoDecimalsAtMost(s.threshold)) {
        throw fieldError(`${at}.threshold`, '满额需大于0，最多两位小数');
      }
      if (!(s.value > 0) || !hasTwoDecimalsAtMost(s.value)) throw fieldError(`${at}.value`, '减免金额需大于0，最多两位小数');
      if (s.value >= s.threshold) throw fieldError(`${at}.value`, '减免金额需小于满额');
    } else {
      if (!Number.isInteger(s.threshold) || s.threshold < 1 || s.threshold > MAX_PIECES) {
        throw fieldError(`${at}.threshold`, `件数需为1-${MAX_PIECES}的整数`);
      }
      if (!(s.value > 0 && s.value < 10) || !hasTwoDecimalsAtMost(s.value)) throw fieldError(`${at}.value`, '折扣需在0-10之间（如9.5），最多两位小数');
    }
    if (thresholds.has(s.threshold)) throw fieldError(`${at}.threshold`, '门槛不能重复');
    thresholds.add(s.threshold);
  });
  return [...steps].sort((a, b) => a.threshold - b.threshold);
}

function view(row: PromotionRow): PromotionView {
  const saleValue = parseJson<Record<string, number>>(row.sale_value, {});
  return {
    id: row.id,
    merchantId: row.merchant_id,
    saleCategory: row.sale_category,
    saleValue,
    saleValueConvert: parseJson<string[]>(row.sale_value_convert, []),
    steps: Object.entries(saleValue)
      .map(([k, v]) => ({ threshold: Number(k), value: Number(v) }))
      .sort((a, b) => a.threshold - b.threshold),
    isMaxPriority: row.is_max_priority === 1,
    enabled: row.enabled === 1,
  };
}

export function listPromotions(db: DB, who: Principal, merchantId: number): PromotionView[] {
  assertShop(who, merchantId);
  if (!merchantExists(db, merchantId)) throw new AppError('店铺不存在');
  return promotionsOfMerchant(db, merchantId).map(view);
}

function write(input: PromotionInput) {
  const steps = checkSteps(input.saleCategory, input.steps);
  return {
    merchantId: input.merchantId,
    saleCategory: input.saleCategory,
    saleValue: JSON.stringify(Object.fromEntries(steps.map((s) => [numberText(s.threshold), s.value]))),
    saleValueConvert: JSON.stringify(stepTexts(input.saleCategory, steps)),
    // A promotion that is off cannot be the preferred one.
    isMaxPriority: input.isMaxPriority && input.enabled ? 1 : 0,
    enabled: input.enabled ? 1 : 0,
  };
}

export function createPromotion(db: DB, who: Principal, input: PromotionInput, now: number): PromotionView {
  assertShop(who, input.merchantId);
  if (!merchantExists(db, input.merchantId)) throw fieldError('merchantId', '店铺不存在');
  const row = write(input);
  return inTransaction(db, () => {
    const id = insertPromotion(db, row);
    if (row.isMaxPriority) clearOtherPriorities(db, input.merchantId, id);
    const after = view(findPromotionRow(db, id)!);
    recordChange(db, who, { action: 'promotion.create', entity: 'promotion', entityId: id, before: null, after, merchantId: input.merchantId }, now);
    return after;
  });
}

function ownPromotion(db: DB, who: Principal, id: number): PromotionView {
  const row = findPromotionRow(db, id);
  if (!row) throw new AppError('优惠不存在');
  assertShop(who, row.merchant_id);
  return view(row);
}

/** Changes a promotion; it stays with its shop whatever shop the form names. */
export function updatePromotionFromForm(db: DB, who: Principal, id: number, input: Omit<PromotionInput, 'merchantId'>, now: number): PromotionView {
  const before = ownPromotion(db, who, id);
  const row = write({ ...input, merchantId: before.merchantId });
  return inTransaction(db, () => {
    updatePromotion(db, id, row);
    if (row.isMaxPriority) clearOtherPriorities(db, before.merchantId, id);
    const after = view(findPromotionRow(db, id)!);
    recordChange(db, who, { action: 'promotion.update', entity: 'promotion', entityId: id, before, after, merchantId: before.merchantId }, now);
    return after;
  });
}

export function removePromotion(db: DB, who: Principal, id: number, now: number): void {
  const before = ownPromotion(db, who, id);
  inTransaction(db, () => {
    deletePromotion(db, id);
    recordChange(db, who, { action: 'promotion.delete', entity: 'promotion', entityId: id, before, after: null, merchantId: before.merchantId }, now);
  });
}
