// Which promotion records the promotion sheet lists.
import { FULL_MINUS, MULTI_BUY } from './kinds';
import type { PromotionRecord, SheetFlags } from './types';

/** The sheet's own default, and what the detail screen and the cart hand it: both kinds listed. */
export function bothKindsListed(): SheetFlags {
  return { canDiscount: true, canFullMinus: true };
}

/** Order confirmation starts with neither kind listed and raises the flags as it prices. */
export function noKindListed(): SheetFlags {
  return { canDiscount: false, canFullMinus: false };
}

/** A full-minus record shows under `canDiscount`, a multi-buy record under `canFullMinus`, nothing else ever. */
export function isListedOnSheet(record: PromotionRecord, flags: SheetFlags): boolean {
  return (
    (record.saleCategory === FULL_MINUS && flags.canDiscount) ||
    (record.saleCategory === MULTI_BUY && flags.canFullMinus)
  );
}

/** The sheet's rows, in list order. */
export function listedSaleRecords(sale: PromotionRecord[] | null | undefined, flags: SheetFlags): PromotionRecord[] {
  return (sale ?? []).filter((record) => isListedOnSheet(record, flags));
}
