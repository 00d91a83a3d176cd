// What an order line costs, in integer fen. These are the cart's estimates done exactly: a line is priced on
// its own, full-minus thresholds are compared with unit price × amount, the merchant's last promotion record of
// a kind is the one that counts, and the line is rounded to the fen once, at the end.
import { SALE_FULL_MINUS, SALE_MULTI_BUY, type SaleRecord } from '../catalogue/goodsCards.js';

type SaleKind = typeof SALE_FULL_MINUS | typeof SALE_MULTI_BUY;

const FEN_PER_YUAN = 100;
/** Multi-buy factors are tenths of the price (9.5 = 95 %); kept here as thousandths so 9.55 stays exact. */
const FACTOR_THOUSANDTHS_PER_TENTH = 100;
const FULL_PRICE_THOUSANDTHS = 1000;

/** A yuan amount written as a number or a decimal text, as whole fen; NaN when it is not a number. */
function yuanToFen(value: unknown): number {
  const n = typeof value === 'string' ? Number(value.trim()) : typeof value === 'number' ? value : NaN;
  return Number.isFinite(n) ? Math.round(n * FEN_PER_YUAN) : NaN;
}

interface Step {
  threshold: number;
  value: unknown;
}

/** The value at the highest threshold not above `reached` (equal counts as reached), else undefined. */
function reachedStep(table: Record<string, unknown>, toThreshold: (key: string) => number, reached: number): unknown {
  let best: Step | undefined;
  for (const key of Object.keys(table)) {
    const threshold = toThreshold(key);
    if (!Number.isFinite(threshold) || threshold > reached) continue;
    if (!best || threshold >= best.threshold) best = { threshold, value: table[key] };
  }
  return best?.value;
}

/** Fen taken off a line whose undiscounted price is `grossFen`; 0 when no threshold is reached. */
function fullMinusReductionFen(table: Record<string, unknown>, grossFen: number): number {
  const off = yuanToFen(reachedStep(table, yuanToFen, grossFen));
  return Number.isFinite(off) && off > 0 ? off : 0;
}

/** The price factor in thousandths for `amount` pieces; 1000 (the full price) when no threshold is reached. */
function multiBuyFactorThousandths(table: Record<string, unknown>, amount: number): number {
  const step = reachedStep(table, Number, amount);
  const tenths = typeof step === 'string' ? Number(step.trim()) : typeof step === 'number' ? step : NaN;
  if (!Number.isFinite(tenths) || tenths <= 0) return FULL_PRICE_THOUSANDTHS;
  return Math.round(tenths * FACTOR_THOUSANDTHS_PER_TENTH);
}

export interface LinePricing {
  /** Unit price × amount. */
  grossFen: number;
  /** What the line costs after its promotion: never below 0, never above grossFen. */
  lineFen: number;
  /** The promotion that priced it, null when none applied. */
  saleCategory: SaleKind | null;
}

export interface LineToPrice {
  unitFen: number;
  amount: number;
  /** The kind the shopper chose (100, 200 or null). */
  requested: number | null;
  /** The product's flags: may it join full-minus, multi-buy. */
  canFullMinus: boolean;
  canDiscount: boolean;
  /** The merchant's promotion records in the merchant's order. */
  promotions: SaleRecord[];
}

/** The merchant's record of a kind that counts: the last one, as the cart reads them. */
function promotionOfKind(promotions: SaleRecord[], kind: SaleKind): SaleRecord | undefined {
  let found: SaleRecord | undefined;
  for (const p of promotions) if (p.saleCategory === kind) found = p;
  return found;
}

/**
 * The kind that really applies: the one asked for, if the merchant runs it and the product may join it;
 * otherwise none, and the line is charged at its unit price.
 */
function applicableKind(line: Omit<LineToPrice, 'unitFen' | 'amount'>): SaleKind | null {
  const { requested } = line;
  if (requested === SALE_FULL_MINUS && line.canFullMinus && promotionOfKind(line.promotions, SALE_FULL_MINUS)) return SALE_FULL_MINUS;
  if (requested === SALE_MULTI_BUY && line.canDiscount && promotionOfKind(line.promotions, SALE_MULTI_BUY)) return SALE_MULTI_BUY;
  return null;
}

export function priceLine(line: LineToPrice): LinePricing {
  const grossFen = line.unitFen * line.amount;
  const kind = applicableKind(line);
  if (kind === null || grossFen === 0) return { grossFen, lineFen: grossFen, saleCategory: null };
  const table = promotionOfKind(line.promotions, kind)?.saleValue ?? {};
  const raw =
    kind === SALE_FULL_MINUS
      ? grossFen - fullMinusReductionFen(table, grossFen)
      : Math.round((grossFen * multiBuyFactorThousandths(table, line.amount)) / FULL_PRICE_THOUSANDTHS);
  return { grossFen, lineFen: Math.min(Math.max(raw, 0), grossFen), saleCategory: kind };
}
