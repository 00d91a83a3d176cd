// The shop list's request and its tabs: which codes the tabs send, how "价格" alternates its order, and how
// the entry query picks the first tab.

export const TAB_RECOMMEND = 700;
export const TAB_SELECTED = 200;
export const TAB_NEW = 100;
const TAB_SALES = 300;
export const TAB_PRICE_ASCENDING = 400;
export const TAB_PRICE_DESCENDING = 500;
const TAB_IN_STOCK = 600;

export interface ShopTab {
  /** The code a tap on the tab sends (the price tab starts ascending). */
  code: number;
  label: string;
}

/** In display order. */
export const SHOP_TABS: readonly ShopTab[] = [
  { code: TAB_RECOMMEND, label: '推荐' },
  { code: TAB_SELECTED, label: '精选' },
  { code: TAB_NEW, label: '新品' },
  { code: TAB_SALES, label: '销量' },
  { code: TAB_PRICE_ASCENDING, label: '价格' },
  { code: TAB_IN_STOCK, label: '仅看有货' },
];

export const PRICE_ORDER_NAMES: Readonly<Record<number, string>> = {
  [TAB_PRICE_ASCENDING]: '价格升序',
  [TAB_PRICE_DESCENDING]: '价格降序',
};

export interface ShopListRequest {
  merchantId: string;
  searchType: number;
  searchKey: string;
}

/** The query's `type` as a number; absent or not a number, "推荐". */
export function initialTab(type: string | undefined): number {
  if (type === undefined || type.trim() === '') return TAB_RECOMMEND;
  const code = Number(type);
  return Number.isFinite(code) ? code : TAB_RECOMMEND;
}

/** A second tap on "价格" while it is ascending turns it descending; every other tap sends the tab's own code. */
export function tappedTab(shown: number, tapped: number): number {
  return shown === TAB_PRICE_ASCENDING && tapped === TAB_PRICE_ASCENDING ? TAB_PRICE_DESCENDING : tapped;
}

export function isPriceTab(code: number): boolean {
  return code === TAB_PRICE_ASCENDING || code === TAB_PRICE_DESCENDING;
}

/** Whether the tab with this code is the one shown (the price tab stands for both orders). */
export function isShownTab(tab: ShopTab, shown: number): boolean {
  return tab.code === shown || (tab.code === TAB_PRICE_ASCENDING && isPriceTab(shown));
}
