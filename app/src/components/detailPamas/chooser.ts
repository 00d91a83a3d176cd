// What the SKU chooser shows of the product and of the SKU being chosen.
import type { SpecRecord } from '@/pricing';
import { formatMoney } from '@/utils/money';

/** The object-storage picture style of small pictures, written after the picture's URL. */
export const SMALL_PICTURE_SUFFIX = '-small';
const NAME_MAX_CHARS = 15;
export const START_COUNT = 1;
export const NO_SPEC_TOAST = '请选择规格';

/** One entry of the product's `sku` list. */
export interface SkuRecord extends SpecRecord {
  name?: string;
  specName?: string;
  cover?: string;
  stock?: number | string | null;
}

/** The product detail reply the chooser is opened with. */
export interface ChooserDetail {
  product?: { name?: string; [field: string]: unknown } | null;
  sku?: SkuRecord[] | null;
  [field: string]: unknown;
}

/** The first 15 characters of the name, without a cut mark. */
export function chooserName(name: string | null | undefined): string {
  return Array.from(name ?? '').slice(0, NAME_MAX_CHARS).join('');
}

/** The unit price, `originalPrice` standing in for an absent or zero `price`; '' with no SKU. */
export function chooserPrice(spec: SkuRecord): string {
  return formatMoney(Number(spec.price) ? spec.price : spec.originalPrice);
}

export function chooserPicture(spec: SkuRecord): string {
  return spec.cover ? spec.cover + SMALL_PICTURE_SUFFIX : '';
}

/** The stepper's maximum: the stock, 0 when there is none. */
export function chooserMax(spec: SkuRecord): number {
  return Math.max(0, Number(spec.stock) || 0);
}

/** Nothing of it left to sell: its chip is marked and nothing is handed back for it. */
export function isSoldOut(spec: SkuRecord | null | undefined): boolean {
  return chooserMax(spec ?? {}) === 0;
}

/** The SKU a product opens with: the first one in stock, else the first one. */
export function firstInStock<T extends SkuRecord>(skus: readonly T[] | null | undefined): T | undefined {
  return skus?.find((sku) => !isSoldOut(sku)) ?? skus?.[0];
}

/** An SKU is chosen once `cur` is one of the product's entries (they all carry an id). */
export function hasSpec(spec: SkuRecord | null | undefined): boolean {
  return spec?.id !== undefined && spec?.id !== null;
}
