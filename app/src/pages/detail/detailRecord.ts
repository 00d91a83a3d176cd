// The goods detail record as the product detail screen keeps it, and the records it hands to other screens.
import type { SkuRecord } from '@/components/detailPamas';
import type { CommentRecord } from '@/components/evaluationDetail';
import { SPEC_NAME_SEPARATOR } from '@/constants';
import type { PromotionRecord } from '@/pricing';

export interface DetailProduct {
  id?: number | string;
  name?: string;
  slogan?: string;
  price?: number;
  video?: string;
  photoWall?: string[];
  inroImages?: string[];
  postage?: string;
  beFollowed?: boolean;
  merchantId?: number | string;
  canDiscount?: boolean;
  canFullMinus?: boolean;
  [field: string]: unknown;
}

export interface DetailSku extends SkuRecord {
  spec?: Record<string, unknown> | null;
}

export interface DetailMerchant {
  id?: number | string;
  logo?: string;
  name?: string;
  star?: number;
  followCount?: number;
  slogan?: string;
  photoWall?: string[];
}

export interface RecommendedGoods {
  id: number | string;
  cover?: string;
  name?: string;
  price?: number | string;
}

/** An address of the address book; the screen only needs the names and the id. */
export interface AddressRecord {
  id?: number | string;
  provinceName?: string;
  cityName?: string;
  countyName?: string;
  address?: string;
  [field: string]: unknown;
}

/** The whole `data` of the product detail reply. */
export interface DetailRecord {
  product?: DetailProduct;
  sku?: DetailSku[];
  sale?: PromotionRecord[];
  merchant?: DetailMerchant | null;
  comments?: CommentRecord[];
  recommend?: { item?: RecommendedGoods[] | null } | null;
  receiveAddress?: AddressRecord | null;
  saleServices?: string[];
  [field: string]: unknown;
}

/** What the share poster draws. */
export interface PosterRecord {
  price: number | undefined;
  txt: string | undefined;
  coupon: string;
  img: string;
}

/** The values of `spec`, in key order, joined by " / ". */
export function specNameOf(spec: DetailSku['spec']): string {
  return spec && typeof spec === 'object' ? Object.values(spec).map(String).join(SPEC_NAME_SEPARATOR) : '';
}

/** Every sku gets its `specName` on arrival. */
export function withSpecNames(record: DetailRecord): DetailRecord {
  const sku = Array.isArray(record.sku) ? record.sku.map((entry) => ({ ...entry, specName: specNameOf(entry.spec) })) : [];
  return { ...record, sku };
}

/** A record in the address book's sense: it has an id (the server's empty `{}` means no default address). */
export function isChosenAddress(address: unknown): address is AddressRecord {
  if (!address || typeof address !== 'object') return false;
  const id = (address as AddressRecord).id;
  return id !== undefined && id !== null && id !== '';
}

/** Buy-now: the whole detail record, with the chosen SKU and the delivery address. */
export function orderDetailRecord(detail: DetailRecord, checkedSpec: DetailSku, address: AddressRecord | null): DetailRecord {
  return { ...detail, checkedSpec, address: address ?? {} };
}

export function posterRecord(detail: DetailRecord): PosterRecord {
  const product = detail.product ?? {};
  return {
    price: product.price,
    txt: product.name,
    coupon: detail.sale?.[0]?.saleValueConvert?.[0] ?? '',
    img: product.photoWall?.[0] ?? '',
  };
}
