// The order list's status tabs and the order states its cards show.

const ORDER_UNPAID = 0;
const ORDER_TO_RECEIVE = 200;
const ORDER_TO_EVALUATE = 300;
const ORDER_COMPLETED = 400;
const ORDER_CANCELLED = -1;

export interface OrderTab {
  /** The tab number of the route's `type`. */
  type: number;
  label: string;
  /** The state filter sent with every list call; null lists every state. */
  status: number | null;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { type: 1, label: '全部', status: null },
  { type: 2, label: '待付款', status: ORDER_UNPAID },
  { type: 3, label: '待收货', status: ORDER_TO_RECEIVE },
  { type: 4, label: '待评价', status: ORDER_TO_EVALUATE },
  { type: 5, label: '已完成', status: ORDER_COMPLETED },
];

/** Opened without a tab number it knows, the list shows every order. */
const DEFAULT_TAB = 1;

/** Each tab is this wide; the indicator bar stands centred under the active one. */
export const TAB_WIDTH_RPX = 150;
export const INDICATOR_WIDTH_RPX = 44;
export const INDICATOR_HEIGHT_RPX = 6;
/** The indicator slides to a new tab in this long. */
export const INDICATOR_SLIDE_MS = 500;

export function tabOf(type: unknown): OrderTab {
  return ORDER_TABS.find((tab) => tab.type === Number(type)) ?? ORDER_TABS.find((tab) => tab.type === DEFAULT_TAB)!;
}

/**
 * The indicator's left edge, centred under a tab: 53rpx under the first, 150rpx further per tab. The tabs
 * are equally wide (wider than 150rpx only when enlarged text needs it), so it is said in shares of the row.
 */
export function indicatorLeft(type: number): string {
  const index = Math.max(0, ORDER_TABS.findIndex((tab) => tab.type === type));
  return `calc(${index + 0.5} * 100% / ${ORDER_TABS.length} - ${INDICATOR_WIDTH_RPX / 2} * var(--rpx))`;
}

type OrderAction = 'cancel' | 'pay' | 'confirm' | 'evaluate' | 'detail';

export interface OrderButton {
  action: OrderAction;
  text: string;
  /** The grey pill with red text; the others are red pills. */
  plain?: boolean;
}

const STATES: Record<number, { label: string; buttons: OrderButton[] }> = {
  [ORDER_UNPAID]: {
    label: '待付款',
    buttons: [
      { action: 'cancel', text: '取消订单', plain: true },
      { action: 'pay', text: '立即付款' },
    ],
  },
  [ORDER_TO_RECEIVE]: { label: '待收货', buttons: [{ action: 'confirm', text: '确认收货' }] },
  [ORDER_TO_EVALUATE]: { label: '待评价', buttons: [{ action: 'evaluate', text: '评价' }] },
  [ORDER_COMPLETED]: { label: '已完成', buttons: [{ action: 'detail', text: '查看详情' }] },
  [ORDER_CANCELLED]: { label: '已取消', buttons: [{ action: 'detail', text: '查看详情' }] },
};

const stateOf = (status: unknown) => (typeof status === 'number' ? STATES[status] : undefined);

/** The card's label of a state; '' for a state the list does not know. */
export function orderStatusLabel(status: unknown): string {
  return stateOf(status)?.label ?? '';
}

/**
 * The card's buttons of a state, left to right; none for a state the list does not know. "确认收货" waits until
 * every shop has shipped: before that it could only be refused.
 */
export function orderButtons(status: unknown, shipped = true): readonly OrderButton[] {
  if (status === ORDER_TO_RECEIVE && !shipped) return [];
  return stateOf(status)?.buttons ?? [];
}

/** The cards that show where the goods are: those waiting for receipt. */
export function showsShipments(status: unknown): boolean {
  return status === ORDER_TO_RECEIVE;
}
