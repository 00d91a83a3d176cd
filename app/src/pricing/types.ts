// Records the estimators read, as the server sends them and as the screens keep them.

/** Thresholds written as decimal texts; values are numbers, or numbers written as text. */
export type ThresholdTable = Record<string, number | string>;

/** One merchant promotion (`sale` of the product detail, `merchantSale` of a cart group). */
export interface PromotionRecord {
  id?: number;
  /** 100 full-minus, 200 multi-buy. */
  saleCategory: number;
  /** Missing counts as an empty table. */
  saleValue?: ThresholdTable | null;
  /** Display texts of the promotion's steps. */
  saleValueConvert?: string[];
  /** The merchant's preferred promotion: its kind becomes the default choice. */
  isMaxPriority?: boolean;
}

/** Product flags: `canDiscount` lets the product join multi-buy, `canFullMinus` full-minus. */
export interface ProductFlags {
  canDiscount?: boolean;
  canFullMinus?: boolean;
}

/** An SKU as chosen in the SKU chooser (`checkedSpec`). */
export interface SpecRecord {
  id?: number;
  price?: number | null;
  originalPrice?: number | null;
  /** The chosen quantity; absent until the chooser set it. */
  count?: number | null;
  [field: string]: unknown;
}

/**
 * What the promotion sheet lists. The names pair with the kinds the other way round from the product flags:
 * `canDiscount` lists the full-minus records, `canFullMinus` the multi-buy records.
 */
export interface SheetFlags {
  canDiscount: boolean;
  canFullMinus: boolean;
}

/** The records the detail screen prices: its product, its promotions and its chosen SKU. */
export interface DetailPricingInput {
  product?: ProductFlags | null;
  sale?: PromotionRecord[] | null;
  checkedSpec?: SpecRecord | null;
}

/** The buy-now payload of order confirmation (`orderDetail`), as far as pricing reads it. */
export interface BuyNowPayload {
  product?: (ProductFlags & { price?: number | null }) | null;
  sale?: PromotionRecord[] | null;
  checkedSpec?: SpecRecord | null;
}

/** A cart line's estimate. Empty (or holding only `ori_price`) for a line without promotion. */
export interface DisInfo {
  /** The line's chosen kind; absent when the line has no promotion. */
  joinType?: number;
  full?: ThresholdTable;
  mutiple?: ThresholdTable;
  /** Estimate for the whole line. */
  price?: number;
  /** Unit price times amount. */
  ori_price?: number;
  /** `ori_price` minus `price`. */
  dis_price?: number;
}

/** A merchant group's promotion summary; with two records of one kind the later one wins. */
export interface DisObj {
  full?: ThresholdTable | null;
  isCanFull: boolean;
  mutiple?: ThresholdTable | null;
  isCanMutiple: boolean;
}

export interface CartLine extends ProductFlags {
  id: number | string;
  price?: number | null;
  amount: number;
  /** The group's promotion list, for the promotion sheet. */
  sale?: PromotionRecord[];
  disInfo?: DisInfo;
  [field: string]: unknown;
}

export interface CartGroup {
  merchantSale?: PromotionRecord[] | null;
  children?: CartLine[] | null;
  disObj?: DisObj;
  [field: string]: unknown;
}

/** The promotion sheet's inputs for one cart line, and which line they are for. */
export interface CartSheetInput {
  sale: PromotionRecord[];
  joinType: number;
  canIjoinSpec: SheetFlags;
  price: number;
  pindex: number;
  cindex: number;
}
