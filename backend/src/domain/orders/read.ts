// The user's orders as the order list, the paying screen and the evaluation screen read them.
import { sqlOf, type AppContext } from '../../context.js';
import type { Sql } from '../../db/sql.js';
import { parseJson } from '../../db/json.js';
import { yuan } from '../money.js';
import type { Page, Paged } from '../paging.js';
import { expireDueOrders } from './lifecycle.js';
import { findOwnOrder, ORDER_TO_EVALUATE, ORDER_TO_RECEIVE, ORDER_UNPAID, type OrderRow } from './states.js';
import * as repo from './repository.js';
import { carrierName } from './carriers.js';
import { shipmentsOf, type ShipmentRow } from './shipmentsRepository.js';

type LineRow = repo.OrderLineRow;

/** An order line; `tradeId` is what an evaluation names it by. */
interface OrderProduct {
  tradeId: number;
  id: number;
  skuId: number;
  name: string;
  skuName: string;
  cover: string;
  spec: Record<string, string>;
  /** Unit price. */
  price: number;
  originalPrice: number;
  amount: number;
  saleCategory: number | null;
  /** What the line costs after its promotion. */
  payPrice: number;
  isEvaluated: boolean;
}

interface MerchantGroup {
  id: number;
  name: string;
  mName: string;
  payPrice: number;
  totalAmount: number;
  products: OrderProduct[];
}

/** A card of the order list. */
export interface OrderSummary {
  tradeNo: string;
  status: number;
  /**
   * The merchant of the order's first line. An order with lines of several merchants is named after that one
   * with "等N家店铺" added, and a tap on the name opens that first merchant.
   */
  merchantId: number;
  merchantName: string;
  products: OrderProduct[];
  payPrice: number;
  totalMoney: number;
  totalAmount: number;
  creationTime: string;
  isShipped: boolean;
  shipments: OrderShipment[];
}

/** One shop's shipment as the shopper sees it. */
interface OrderShipment {
  merchantId: number;
  merchantName: string;
  shipped: boolean;
  carrierName: string;
  trackingNo: string;
  shippedTime: string;
}

export interface OrderDetail extends OrderSummary {
  goodsMoney: number;
  discountMoney: number;
  note: string;
  isCarload: boolean;
  /** When an unpaid order stops being payable, in the same form as creationTime. */
  expireTime: string;
  address: { consignee: string; phone: string; provinceName: string; cityName: string; countyName: string; address: string };
  merchants: MerchantGroup[];
}

/** The delivery address the order was placed with. */
export function addressSnapshot(order: OrderRow): OrderDetail['address'] {
  return {
    consignee: order.consignee,
    phone: order.phone,
    provinceName: order.province_name,
    cityName: order.city_name,
    countyName: order.county_name,
    address: order.address,
  };
}

/** UTC, "YYYY-MM-DDTHH:mm:ss" without a zone, as the paying screen reads it. */
function utcDateTimeText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

function toProduct(row: LineRow): OrderProduct {
  return {
    tradeId: row.id,
    id: row.product_id,
    skuId: row.sku_id,
    name: row.product_name,
    skuName: row.sku_name,
    cover: row.cover,
    spec: parseJson<Record<string, string>>(row.spec, {}),
    price: yuan(row.unit_price_fen),
    originalPrice: yuan(row.original_price_fen),
    amount: row.amount,
    saleCategory: row.sale_category,
    payPrice: yuan(row.line_fen),
    isEvaluated: row.comment_id !== null,
  };
}

function groupByMerchant(lines: LineRow[]): MerchantGroup[] {
  const groups = new Map<number, { group: MerchantGroup; fen: number }>();
  for (const line of lines) {
    let entry = groups.get(line.merchant_id);
    if (!entry) {
      const group = { id: line.merchant_id, name: line.merchant_name, mName: line.merchant_name, payPrice: 0, totalAmount: 0, products: [] };
      entry = { group, fen: 0 };
      groups.set(line.merchant_id, entry);
    }
    entry.fen += line.line_fen;
    entry.group.totalAmount += line.amount;
    entry.group.products.push(toProduct(line));
  }
  return [...groups.values()].map(({ group, fen }) => ({ ...group, payPrice: yuan(fen) }));
}

/**
 * One entry per shop of the order. An order shipped before shipments were kept per shop (the sandbox shipped it
 * at payment) counts as shipped by every shop, without a carrier or number.
 */
function shipmentsByShop(order: OrderRow, lines: LineRow[], shipments: ShipmentRow[]): OrderShipment[] {
  const shops = new Map<number, string>();
  for (const l of lines) if (!shops.has(l.merchant_id)) shops.set(l.merchant_id, l.merchant_name);
  return [...shops].map(([merchantId, merchantName]) => {
    const s = shipments.find((x) => x.merchant_id === merchantId);
    return {
      merchantId,
      merchantName,
      shipped: s !== undefined || order.shipped_at !== null,
      carrierName: s ? carrierName(s.carrier) : '',
      trackingNo: s?.tracking_no ?? '',
      shippedTime: s ? utcDateTimeText(s.shipped_at) : order.shipped_at !== null ? utcDateTimeText(order.shipped_at) : '',
    };
  });
}

function summary(order: OrderRow, lines: LineRow[], shipments: ShipmentRow[]): OrderSummary {
  const merchantIds = new Set(lines.map((l) => l.merchant_id));
  const first = lines[0];
  const more = merchantIds.size > 1 ? `等${merchantIds.size}家店铺` : '';
  return {
    tradeNo: order.trade_no,
    status: order.status,
    merchantId: first?.merchant_id ?? 0,
    merchantName: first ? first.merchant_name + more : '',
    products: lines.map(toProduct),
    payPrice: yuan(order.total_fen),
    totalMoney: yuan(order.total_fen),
    totalAmount: order.piece_count,
    creationTime: utcDateTimeText(order.created_at),
    isShipped: order.shipped_at !== null,
    shipments: shipmentsByShop(order, lines, shipments.filter((x) => x.order_id === order.id)),
  };
}

async function linesByOrder(sql: Sql, orderIds: number[]): Promise<Map<number, LineRow[]>> {
  const byOrder = new Map<number, LineRow[]>();
  if (orderIds.length === 0) return byOrder;
  for (const line of await repo.linesOf(sql, orderIds)) {
    const list = byOrder.get(line.order_id) ?? [];
    list.push(line);
    byOrder.set(line.order_id, list);
  }
  return byOrder;
}

/** The user's orders, newest first; `status` null or absent lists every state. */
export async function listOrders(ctx: AppContext, userId: number, status: number | null | undefined, page: Page): Promise<Paged<OrderSummary>> {
  const sql = sqlOf(ctx);
  await expireDueOrders(sql, ctx.now(), userId);
  const state = status ?? null;
  const total = await repo.count(sql, userId, state);
  if (total <= page.offset) return { item: [], total };
  const orders = await repo.page(sql, userId, state, page.limit, page.offset);
  const ids = orders.map((o) => o.id);
  const lines = await linesByOrder(sql, ids);
  const shipments = await shipmentsOf(sql, ids);
  return { item: orders.map((o) => summary(o, lines.get(o.id) ?? [], shipments)), total };
}

export async function orderDetail(ctx: AppContext, userId: number, tradeNo: string): Promise<OrderDetail> {
  const sql = sqlOf(ctx);
  await expireDueOrders(sql, ctx.now(), userId);
  const order = await findOwnOrder(sql, userId, tradeNo);
  const lines = (await linesByOrder(sql, [order.id])).get(order.id) ?? [];
  return {
    ...summary(order, lines, await shipmentsOf(sql, [order.id])),
    goodsMoney: yuan(order.goods_fen),
    discountMoney: yuan(order.goods_fen - order.total_fen),
    note: order.note ?? '',
    isCarload: order.is_carload === 1,
    expireTime: utcDateTimeText(order.expires_at),
    address: addressSnapshot(order),
    merchants: groupByMerchant(lines),
  };
}

/** Counters of the "我的订单" shortcuts (`tardeStat`): orders waiting for payment, receipt, evaluation. */
export interface OrderCounts {
  waitPay: number;
  waitReceive: number;
  waitComment: number;
}

export async function orderCounts(ctx: AppContext, userId: number): Promise<OrderCounts> {
  const sql = sqlOf(ctx);
  await expireDueOrders(sql, ctx.now(), userId);
  const n = new Map<number, number>();
  for (const row of await repo.countsPerStatus(sql, userId)) n.set(row.status, row.n);
  return {
    waitPay: n.get(ORDER_UNPAID) ?? 0,
    waitReceive: n.get(ORDER_TO_RECEIVE) ?? 0,
    waitComment: n.get(ORDER_TO_EVALUATE) ?? 0,
  };
}
