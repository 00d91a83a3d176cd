// The goods of an order as the order detail gives them: merchant groups, each with its products.
import { MERCHANT_TAB_SHOP, SPEC_NAME_SEPARATOR } from '@/constants';
import { routes } from '@/constants/routes';


/** Goods names on the merchant goods card are cut to this many characters. */
export const GOODS_NAME_CHARS = 30;

export interface OrderGoods {
  /** The order line's id: what an evaluation names it by. */
  tradeId?: number | string;
  /** The product's id. */
  id?: number | string;
  cover?: string;
  name?: string;
  spec?: Record<string, unknown> | null;
  price?: number | string | null;
  amount?: number | string | null;
  /** The values of `spec` joined, set when the order arrives. */
  specName?: string;
}

export interface MerchantGoods {
  id?: number | string;
  name?: string;
  mName?: string;
  payPrice?: number | string | null;
  totalAmount?: number | string | null;
  products?: OrderGoods[];
}

/** The values of an SKU in key order, joined; '' without one. */
export function specNameOf(spec: OrderGoods['spec']): string {
  if (!spec || typeof spec !== 'object') return '';
  return Object.values(spec).join(SPEC_NAME_SEPARATOR);
}

/** Every product of every merchant group gets its `specName`. */
export function withSpecNames(merchants: MerchantGoods[] | null | undefined): MerchantGoods[] {
  if (!Array.isArray(merchants)) return [];
  return merchants.map((merchant) => ({
    ...merchant,
    products: (Array.isArray(merchant.products) ? merchant.products : []).map((product) => ({
      ...product,
      specName: specNameOf(product.spec),
    })),
  }));
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A product's own price, else what its merchant group says. */
export function goodsPrice(product: OrderGoods, merchant: MerchantGoods): number | string | null | undefined {
  return present(product.price) ? product.price : merchant.payPrice;
}

/** A product's own piece count, else its merchant group's. */
export function goodsAmount(product: OrderGoods, merchant: MerchantGoods): number | string | null | undefined {
  return present(product.amount) ? product.amount : merchant.totalAmount;
}

export const merchantRoute = (id: MerchantGoods['id']) => routes.merchantTab(id, MERCHANT_TAB_SHOP);
export const productRoute = (id: OrderGoods['id']) => routes.product(id);
