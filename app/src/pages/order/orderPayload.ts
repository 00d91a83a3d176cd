// The order being prepared, as the product detail screen (buy now) or the cart leaves it under `orderDetail`,
// and what order confirmation makes of it.
import { specPieces, type BuyNowPayload, type SpecRecord } from '@/pricing';


type Id = number | string;

/** An address of the address book, as far as this screen reads it. */
export interface OrderAddress {
  id?: Id | null;
  consignee?: string;
  phone?: string;
  provinceName?: string;
  cityName?: string;
  countyName?: string;
  address?: string;
  [field: string]: unknown;
}

/** A selected cart line: the whole line record, with what an order needs of it. */
interface CartOrderLine {
  merchantId: Id;
  productId: Id;
  skuId: Id;
  amount: number;
  saleCategory: number | null;
  cover?: string;
  [field: string]: unknown;
}

export interface OrderPayload extends BuyNowPayload {
  product?: (BuyNowPayload['product'] & { id?: Id; merchantId?: Id }) | null;
  merchant?: { id?: Id; name?: string } | null;
  checkedSpec?: (SpecRecord & { cover?: string }) | null;
  address?: OrderAddress | null;
  /** Cart mode: the selected lines and the cart's total. */
  products?: CartOrderLine[];
  price?: number;
  [field: string]: unknown;
}

/** One entry of the order's `products`. */
interface OrderEntry {
  merchantId: Id | undefined;
  productId: Id | undefined;
  skuId: Id | undefined;
  amount: number;
  saleCategory: number | null;
  [field: string]: unknown;
}

export interface OrderRequest {
  address: Id | null | undefined;
  note: string | null;
  isCarload: boolean;
  products: OrderEntry[];
}

/** What the store holds; a missing key (or anything that is no record) is an empty order. */
export function readPayload(stored: unknown): OrderPayload {
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as OrderPayload) : {};
}

/** An address the order can go to: one with an id (the server's `{}` means there is no default address). */
export function isUsableAddress(address: unknown): address is OrderAddress {
  if (!address || typeof address !== 'object') return false;
  const { id } = address as OrderAddress;
  return id !== undefined && id !== null && id !== '';
}

/** Province, city, county and street run together. */

function cartLines(payload: OrderPayload): CartOrderLine[] {
  return Array.isArray(payload.products) ? payload.products : [];
}

/** "共 N 件": the chosen count (1 when absent or 0), or the sum of the cart lines' amounts. */
export function piecesOf(payload: OrderPayload, cartMode: boolean): number {
  if (!cartMode) return specPieces(payload.checkedSpec);
  return cartLines(payload).reduce((sum, line) => sum + (Number(line.amount) || 0), 0);
}

/** The goods' pictures: the chosen SKU's, or every cart line's. */
export function coversOf(payload: OrderPayload, cartMode: boolean): string[] {
  if (!cartMode) return payload.checkedSpec?.cover ? [payload.checkedSpec.cover] : [];
  return cartLines(payload)
    .map((line) => line.cover)
    .filter((cover): cover is string => Boolean(cover));
}

/** Cart lines go as they are; a buy-now is one entry priced under the kind in force. */
function orderEntries(payload: OrderPayload, cartMode: boolean, couponType: number): OrderEntry[] {
  if (cartMode) return cartLines(payload);
  return [
    {
      merchantId: payload.merchant?.id ?? payload.product?.merchantId,
      productId: payload.product?.id,
      skuId: payload.checkedSpec?.id,
      amount: specPieces(payload.checkedSpec),
      saleCategory: couponType,
    },
  ];
}

export function orderRequest(
  payload: OrderPayload,
  cartMode: boolean,
  choices: { note: string | null; isCarload: boolean; couponType: number },
): OrderRequest {
  return {
    address: payload.address?.id,
    note: choices.note,
    isCarload: choices.isCarload,
    products: orderEntries(payload, cartMode, choices.couponType),
  };
}
