// The cart's estimates: each merchant group's promotion summary, each line's estimate, and the total.
//
// These work on the cart's own loaded records and change them in place, as the cart screen keeps them:
// `disObj` on a group, `sale` and `disInfo` on a line. A line's chosen kind is `disInfo.joinType`.
// Unlike the detail and order screens, the group's last record of a kind is the one used, and full-minus wins
// whenever it applies at all. A line is only ever priced under a kind it may join, as the server charges it.
import { FULL_MINUS, MULTI_BUY, mayJoin } from './kinds';
import { getSpecPrice } from './specPrice';
import type { CartGroup, CartLine, CartSheetInput, DisInfo, DisObj, PromotionRecord, ThresholdTable } from './types';

export const NO_LINE_PROMOTION_TOAST = '该商品暂无折扣';

/** Records are read in list order, so with two records of one kind the later one wins. */
function summarise(merchantSale: PromotionRecord[] | null | undefined): DisObj {
  const disObj: DisObj = { isCanFull: false, isCanMutiple: false };
  for (const record of merchantSale ?? []) {
    if (record.saleCategory === FULL_MINUS) {
      disObj.full = record.saleValue;
      disObj.isCanFull = Boolean(record.isMaxPriority);
    }
    if (record.saleCategory === MULTI_BUY) {
      disObj.mutiple = record.saleValue;
      disObj.isCanMutiple = Boolean(record.isMaxPriority);
    }
  }
  return disObj;
}

/**
 * Multi-buy when it is preferred or the line may join it; then full-minus likewise, which overrides. A
 * preferred kind the line may not join is priced at the plain amount (`tableOfKind`), as the server charges it.
 */
function chooseJoinType(disObj: DisObj, line: CartLine): number | undefined {
  let joinType: number | undefined;
  if (disObj.isCanMutiple || line.canDiscount) joinType = MULTI_BUY;
  if (disObj.isCanFull || line.canFullMinus) joinType = FULL_MINUS;
  return joinType;
}

function unitPrice(line: CartLine): number {
  return line.price ?? 0;
}

/** A kind the line may not join (picked on the sheet) has no thresholds: the line costs its plain amount. */
function tableOfKind(info: DisInfo, line: CartLine, kind: number): ThresholdTable | undefined {
  if (!mayJoin(line, kind === FULL_MINUS ? FULL_MINUS : MULTI_BUY)) return {};
  return kind === FULL_MINUS ? info.full : info.mutiple;
}

function lineAt(list: CartGroup[], pindex: number, cindex: number): CartLine {
  const line = list[pindex]?.children?.[cindex];
  if (!line) throw new RangeError(`no cart line at ${pindex}/${cindex}`);
  return line;
}

/** After a load: builds every group's `disObj`, gives every line the group's `sale` and a fresh `disInfo`. */
export function priceFomate(list: CartGroup[]): void {
  for (const group of list) {
    const disObj = summarise(group.merchantSale);
    group.disObj = disObj;
    for (const line of group.children ?? []) {
      line.sale = group.merchantSale ?? [];
      const joinType = chooseJoinType(disObj, line);
      if (joinType === undefined) {
        line.disInfo = {};
        continue;
      }
      const unit = unitPrice(line);
      const info: DisInfo = {
        joinType,
        full: disObj.full ?? {},
        mutiple: disObj.mutiple ?? {},
        ori_price: unit * line.amount,
      };
      info.price = getSpecPrice({
        type: joinType,
        price: unit,
        count: line.amount,
        disValues: tableOfKind(info, line, joinType),
      });
      info.dis_price = unit * line.amount - info.price;
      line.disInfo = info;
    }
  }
}

export interface LineChange {
  pindex: number;
  cindex: number;
  /** A newly picked kind. */
  type?: number;
  /** A new amount (the screen has already stored it on the line). */
  count?: number;
}

/**
 * Recomputes one line after its amount or kind changed. A line without promotion only gets its `ori_price`.
 * The table follows the kind the line is priced with (the new `type`, else its `joinType`).
 */
export function updateList(list: CartGroup[], { pindex, cindex, type, count }: LineChange): void {
  const line = lineAt(list, pindex, cindex);
  const info = (line.disInfo ??= {});
  const unit = unitPrice(line);
  const pieces = count ?? line.amount;
  info.ori_price = pieces * unit;
  if (!info.joinType) return;
  const kind = type ?? info.joinType;
  info.price = getSpecPrice({ type: kind, price: unit, count: pieces, disValues: tableOfKind(info, line, kind) });
  info.dis_price = info.ori_price - info.price;
}

/**
 * The sum over the selected lines (held by product `id`), in list order: a line's estimate when it is
 * non-zero, else unit price × amount. Unrounded.
 */
export function totalPrice(list: CartGroup[], selectedList: ReadonlyArray<CartLine['id']>): number {
  let total = 0;
  for (const group of list) {
    for (const line of group.children ?? []) {
      if (!selectedList.includes(line.id)) continue;
      total += line.disInfo?.price || unitPrice(line) * line.amount;
    }
  }
  return total;
}

export type ChangeSpecResult = { toast: string; sheet?: undefined } | { sheet: CartSheetInput; toast?: undefined };

/**
 * What "换促销" on one line leads to: the toast for a line without promotion, else the promotion sheet's
 * inputs for that line (the screen opens the sheet with them).
 */
export function changeSpec(list: CartGroup[], pindex: number, cindex: number): ChangeSpecResult {
  const line = lineAt(list, pindex, cindex);
  const info = line.disInfo ?? {};
  if (!info.joinType) return { toast: NO_LINE_PROMOTION_TOAST };
  return {
    sheet: {
      sale: line.sale ?? [],
      joinType: info.joinType,
      // Both tables are always objects on a line with a kind, so the sheet lists both kinds.
      canIjoinSpec: { canDiscount: Boolean(info.full), canFullMinus: Boolean(info.mutiple) },
      price: info.price ?? 0,
      pindex,
      cindex,
    },
  };
}

/** A row tapped in the sheet: the line takes that kind and is recomputed (the screen then closes the sheet). */
export function pickLinePromotion(
  list: CartGroup[],
  at: Pick<CartSheetInput, 'pindex' | 'cindex'>,
  type: number,
): void {
  const line = lineAt(list, at.pindex, at.cindex);
  (line.disInfo ??= {}).joinType = type;
  updateList(list, { pindex: at.pindex, cindex: at.cindex, type });
}
