// The cart's merchant groups and lines as the screen keeps them, how a page of them is prepared on arrival,
// and the record handed to order confirmation.
import { SPEC_NAME_SEPARATOR } from '@/constants';
import { priceFomate, type CartGroup, type CartLine, type PromotionRecord } from '@/pricing';

/** A line's name is shown whole up to this many characters, else cut there and followed by the mark. */
const LINE_NAME_MAX_CHARS = 12;
const LINE_NAME_CUT_MARK = '...';

export type ProductId = CartLine['id'];

export interface CartScreenLine extends CartLine {
  cartId: number | string;
  skuId?: number | string;
  name?: string;
  cover?: string;
  spec?: Record<string, unknown> | null;
  /** The values of `spec` joined, set on arrival when `spec` is present. */
  specName?: string;
}

export interface CartScreenGroup extends CartGroup {
  merchantId: number | string;
  merchantName?: string;
  merchantSale?: PromotionRecord[] | null;
  children: CartScreenLine[];
  /** All lines of the group selected, as of the last selection tap. */
  isChecked?: boolean;
}

/** One cart line as order confirmation reads it: the line as kept here, plus the fields the order needs. */
export interface OrderLine extends CartScreenLine {
  merchantId: number | string;
  productId: ProductId;
  amount: number;
  /** The line's chosen kind, null for a line without promotion. */
  saleCategory: number | null;
}

export interface CartOrderDetail {
  products: OrderLine[];
  /** The cart total when "立即结算" was tapped. */
  price: number;
}

function specNameOf(spec: Record<string, unknown>): string {
  return Object.values(spec).map(String).join(SPEC_NAME_SEPARATOR);
}

/** A page of groups on arrival: each line with a `spec` gets its `specName`, then the page is priced. */
export function prepareGroups(groups: CartScreenGroup[]): CartScreenGroup[] {
  for (const group of groups) {
    group.children = Array.isArray(group.children) ? group.children : [];
    for (const line of group.children) {
      if (line.spec && typeof line.spec === 'object') line.specName = specNameOf(line.spec);
    }
  }
  priceFomate(groups);
  return groups;
}

/** The name up to its first 12 characters, followed by "..." when it is longer. */
export function shortLineName(name: unknown): string {
  const chars = Array.from(String(name ?? ''));
  return chars.length > LINE_NAME_MAX_CHARS ? chars.slice(0, LINE_NAME_MAX_CHARS).join('') + LINE_NAME_CUT_MARK : chars.join('');
}

/** The whole line's money before promotion: `ori_price`, or unit price × amount while that is not set. */
export function lineAmountPrice(line: CartScreenLine): number {
  return line.disInfo?.ori_price ?? (line.price ?? 0) * line.amount;
}

/** The selected lines, group by group in list order, each with its group's merchant and its chosen kind. */
export function cartOrderDetail(list: CartScreenGroup[], selected: ReadonlyArray<ProductId>, price: number): CartOrderDetail {
  const products: OrderLine[] = [];
  for (const group of list) {
    for (const line of group.children) {
      if (!selected.includes(line.id)) continue;
      products.push({
        ...line,
        merchantId: group.merchantId,
        productId: line.id,
        skuId: line.skuId,
        amount: line.amount,
        saleCategory: line.disInfo?.joinType ?? null,
      });
    }
  }
  return { products, price };
}
