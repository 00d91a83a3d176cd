/*
 * Lists, creates, changes and removes a shop's promotions for the console. Each operation settles
 * that the caller may act on the shop, and a create or update then checks the step table and turns
 * it into column values before a transaction opens. Inside the transaction the change and its
 * audit record land together. One shared mapping turns rows back into the caller's form and also
 * supplies the audit's before and after states.
 */
import type { Sql } from '../../db/sql.js';
import { AppError } from '../errors.js';
import { parseJson } from '../../db/json.js';
import { SALE_FULL_MINUS, SALE_MULTI_BUY } from '../catalogue/goodsCards.js';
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

const MAX_STEPS = 10;
/** Highest full-minus threshold, in yuan, and most pieces of a multi-buy step. */
const MAX_THRESHOLD_YUAN = 10_000_000;
const MAX_PIECES = 999;

/** One step of a promotion's table: full-minus yuan threshold → yuan off; multi-buy pieces → factor in tenths. */
interface Step {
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

/**
 * Both `saleValue` and `steps` come from the same stored column, while `saleValueConvert` is the
 * stored text, not worked out again on reading.
 */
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
function stepTexts(saleCategory: number, steps: Step[]): string[] {
  return [...steps]
    .sort((a, b) => a.threshold - b.threshold)
    .map((s) =>
      saleCategory === SALE_FULL_MINUS
        ? `满${numberText(s.threshold)}减${numberText(s.value)}`
        : `${numberText(s.threshold)}件${numberText(s.value)}折`,
    );
}

/**
 * Compares with a tolerance because floating point misses exact hundredths: 0.29 * 100 gives
 * 28.999999999999996 and is accepted, while 0.125 gives 12.5, half away from 13, and is refused.
 */
function hasTwoDecimalsAtMost(n: number): boolean {
  return Math.abs(Math.round(n * 100) - n * 100) < 1e-6;
}

/** Checks the table; a refusal names the step's row and column. */
function checkSteps(saleCategory: number, steps: Step[]): Step[] {
  if (saleCategory !== SALE_FULL_MINUS && saleCategory !== SALE_MULTI_BUY) throw fieldError('saleCategory', '请选择优惠类型');
  if (steps.length === 0) throw fieldError('steps', '请至少填写一档优惠');
  if (steps.length > MAX_STEPS) throw fieldError('steps', `优惠最多${MAX_STEPS}档`);
  const thresholds = new Set<number>();
  steps.forEach((s, i) => {
    // The index is the step's place in the submitted order, since sorting happens only after the
    // checks, so the field name points at the row as it was sent.
    const at = `steps.${i}`;
    if (saleCategory === SALE_FULL_MINUS) {
      // Written as `!(x > 0)` so that NaN, which fails the comparison, is refused too.
      if (!(s.threshold > 0) || s.threshold > MAX_THRESHOLD_YUAN || !hasTwoDecimalsAtMost(s.threshold)) {
        throw fieldError(`${at}.threshold`, '满额需大于0，最多两位小数');
      }
      if (!(s.value > 0) || !hasTwoDecimalsAtMost(s.value)) throw fieldError(`${at}.value`, '减免金额需大于0，最多两位小数');
      // Equality is refused as well: 100 off at 100 would leave nothing to pay.
      if (s.value >= s.threshold) throw fieldError(`${at}.value`, '减免金额需小于满额');
    } else {
      if (!Number.isInteger(s.threshold) || s.threshold < 1 || s.threshold > MAX_PIECES) {
        throw fieldError(`${at}.threshold`, `件数需为1-${MAX_PIECES}的整数`);
      }
      if (!(s.value > 0 && s.value < 10) || !hasTwoDecimalsAtMost(s.value)) throw fieldError(`${at}.value`, '折扣需在0-10之间（如9.5），最多两位小数');
    }
    // Thresholds become object keys in `write`, where a repeated one would silently overwrite the
    // earlier step.
    if (thresholds.has(s.threshold)) throw fieldError(`${at}.threshold`, '门槛不能重复');
    thresholds.add(s.threshold);
  });
  return [...steps].sort((a, b) => a.threshold - b.threshold);
}

/**
 * The sort is needed because an object lists its integer keys first: stored keys "99.5" and "100"
 * come back as 100, then 99.5.
 */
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

export async function listPromotions(sql: Sql, who: Principal, merchantId: number): Promise<PromotionView[]> {
  assertShop(who, merchantId);
  if (!await merchantExists(sql, merchantId)) throw new AppError('店铺不存在');
  return (await promotionsOfMerchant(sql, merchantId)).map(view);
}

/**
 * Throws on the first bad step, so it runs before any write. Full-minus steps 1000→100 and 500→30
 * become {"500":30,"1000":100} with the texts "满500减30" and "满1000减100".
 */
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

export async function createPromotion(sql: Sql, who: Principal, input: PromotionInput, now: number): Promise<PromotionView> {
  assertShop(who, input.merchantId);
  if (!await merchantExists(sql, input.merchantId)) throw fieldError('merchantId', '店铺不存在');
  const row = write(input);
  // The inner `sql` hides the outer one, so each statement here runs through the transaction's
  // handle.
  return inTransaction(sql, async (sql) => {
    const id = await insertPromotion(sql, row);
    // Comes after the insert because the new id is the one to spare. A promotion submitted as
    // preferred but off has 0 here, so the shop's current preferred one keeps its flag.
    if (row.isMaxPriority) await clearOtherPriorities(sql, input.merchantId, id);
    const after = view((await findPromotionRow(sql, id))!);
    await recordChange(sql, who, { action: 'promotion.create', entity: 'promotion', entityId: id, before: null, after, merchantId: input.merchantId }, now);
    return after;
  });
}

/**
 * Judges access by the shop stored on the row, not by anything the caller sent. Update and removal
 * both start here and keep the result as the audit's before state.
 */
async function ownPromotion(sql: Sql, who: Principal, id: number): Promise<PromotionView> {
  const row = await findPromotionRow(sql, id);
  if (!row) throw new AppError('优惠不存在');
  assertShop(who, row.merchant_id);
  return view(row);
}

/** Changes a promotion; it stays with its shop whatever shop the form names. */
export async function updatePromotionFromForm(sql: Sql, who: Principal, id: number, input: Omit<PromotionInput, 'merchantId'>, now: number): Promise<PromotionView> {
  const before = await ownPromotion(sql, who, id);
  const row = write({ ...input, merchantId: before.merchantId });
  return inTransaction(sql, async (sql) => {
    await updatePromotion(sql, id, row);
    if (row.isMaxPriority) await clearOtherPriorities(sql, before.merchantId, id);
    const after = view((await findPromotionRow(sql, id))!);
    await recordChange(sql, who, { action: 'promotion.update', entity: 'promotion', entityId: id, before, after, merchantId: before.merchantId }, now);
    return after;
  });
}

/**
 * The view is taken before the delete because the audit still needs the promotion's content once
 * the row is gone.
 */
export async function removePromotion(sql: Sql, who: Principal, id: number, now: number): Promise<void> {
  const before = await ownPromotion(sql, who, id);
  await inTransaction(sql, async (sql) => {
    await deletePromotion(sql, id);
    await recordChange(sql, who, { action: 'promotion.delete', entity: 'promotion', entityId: id, before, after: null, merchantId: before.merchantId }, now);
  });
}
