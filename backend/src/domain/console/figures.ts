// The day's figures of the console's dashboard: paid orders, paid amount, average order, pieces sold and new
// shoppers, for today and for a chosen range of shop days, with the paid amount of every day of the range and
// the goods that brought in most. Operators see the whole mall or the shop they pick; staff their own shop,
// whatever they ask. What counts as paid is told in figuresRepository.ts.
import type { Sql } from '../../db/sql.js';
import { DAY_MS, shopDate } from '../clock.js';
import { AppError } from '../errors.js';
import { yuan } from '../money.js';
import { dayRange, type DayRange } from './dayRange.js';
import { newAccounts, newShopBuyers, paidByDay, paidTotals, topGoods, type Window } from './figuresRepository.js';
import { merchantExists } from './merchantsRepository.js';
import { shopFilter, type Principal } from './principal.js';

/** The longest range the dashboard sums at once. */
export const MAX_FIGURE_DAYS = 366;
export const TOP_GOODS_COUNT = 10;

interface Totals {
  paidOrders: number;
  /** Yuan. */
  paidAmount: number;
  /** Paid amount ÷ paid orders, to the fen; 0 without orders. */
  averageOrder: number;
  piecesSold: number;
  /** For the mall: accounts created in the range; for a shop: shoppers whose first paid order with it was. */
  newShoppers: number;
}

interface DayAmount {
  date: string;
  paidAmount: number;
  paidOrders: number;
}

interface TopGoods {
  productId: number;
  name: string;
  cover: string;
  merchantName: string;
  paidAmount: number;
  piecesSold: number;
}

export interface Figures {
  /** The shop the figures are of; null for the whole mall. */
  merchantId: number | null;
  today: Totals & { date: string };
  range: Totals & { from: string; to: string; days: DayAmount[]; topGoods: TopGoods[] };
}

async function totals(sql: Sql, w: Window): Promise<Totals> {
  const [paid, newShoppers] = await Promise.all([
    paidTotals(sql, w),
    w.merchantId === undefined ? newAccounts(sql, w.start, w.end) : newShopBuyers(sql, w.merchantId, w.start, w.end),
  ]);
  return {
    paidOrders: paid.orders,
    paidAmount: yuan(paid.amount_fen),
    averageOrder: paid.orders === 0 ? 0 : yuan(Math.round(paid.amount_fen / paid.orders)),
    piecesSold: paid.pieces,
    newShoppers,
  };
}

/** Every day of the range, those without a paid order at 0. */
async function everyDay(sql: Sql, w: Window, range: DayRange): Promise<DayAmount[]> {
  const byDay = new Map((await paidByDay(sql, w)).map((d) => [d.day, d]));
  return Array.from({ length: range.days }, (_, i) => {
    const d = byDay.get(i);
    return { date: shopDate(range.start + i * DAY_MS), paidAmount: yuan(d?.amount_fen ?? 0), paidOrders: d?.orders ?? 0 };
  });
}

export async function dayFigures(sql: Sql, who: Principal, asked: { from?: string; to?: string; merchantId?: number }, now: number): Promise<Figures> {
  const merchantId = shopFilter(who, asked.merchantId);
  if (merchantId !== undefined && !(await merchantExists(sql, merchantId))) throw new AppError('店铺不存在');
  const range = dayRange(asked, now, MAX_FIGURE_DAYS);
  const today = dayRange({}, now);
  const inRange: Window = { start: range.start, end: range.end, merchantId };
  const [todayTotals, rangeTotals, days, top] = await Promise.all([
    totals(sql, { start: today.start, end: today.end, merchantId }),
    totals(sql, inRange),
    everyDay(sql, inRange, range),
    topGoods(sql, inRange, TOP_GOODS_COUNT),
  ]);
  return {
    merchantId: merchantId ?? null,
    today: { date: today.from, ...todayTotals },
    range: {
      from: range.from,
      to: range.to,
      ...rangeTotals,
      days,
      topGoods: top.map((g) => ({
        productId: g.product_id,
        name: g.name,
        cover: g.cover ?? '',
        merchantName: g.merchant_name,
        paidAmount: yuan(g.amount_fen),
        piecesSold: g.pieces,
      })),
    },
  };
}
