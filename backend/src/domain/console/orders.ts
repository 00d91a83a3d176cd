// Orders in the console: the table, one order's detail, and shipping a shop's lines. Staff accounts see the
// orders that hold lines of their shop, and of those only their own lines, sums and shipments; operators see
// everything. An order without the caller's shop's lines is refused with HTTP 403.
import type { Sql } from '../../db/sql.js';
import { parseJson } from '../../db/json.js';
import { dateTimeText, parseShopDateTime } from '../clock.js';
import { AppError } from '../errors.js';
import type { Page, Paged } from '../paging.js';
import { carrierName, carrierOf, TRACKING_NO_PATTERN } from '../orders/carriers.js';
import { addressSnapshot } from '../orders/read.js';
import { historyOf, PAY_PROVIDER_NAMES, type OrderEvent } from '../orders/history.js';
import { byTradeNo, linesOf, type OrderLineRow } from '../orders/repository.js';
import { shipShop } from '../orders/shipping.js';
import { shipmentsOf, type ShipmentRow } from '../orders/shipmentsRepository.js';
import { ORDER_NOT_FOUND, ORDER_TO_RECEIVE, type OrderRow } from '../orders/states.js';
import { recordChange } from './audit.js';
import { fieldError } from './fields.js';
import { buyerPhone, countOrders, pageOfOrders, type OrderListQuery, type OrderStage } from './ordersRepository.js';
import { assertShop, ROLE_OPERATOR, shopFilter, type Principal } from './principal.js';

export type { OrderStage };

const DAY_MS = 86_400_000;
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const PHONE_PATTERN = /^1\d{10}$/;
const TRADE_NO_SEARCH = /^[0-9A-Za-z]{1,32}$/;

/** The table's filters as the console sends them: days in the shop's calendar ("2026-12-01"). */
export interface OrderFilter {
  stage?: OrderStage;
  merchantId?: number;
  dateFrom?: string;
  dateTo?: string;
  tradeNo?: string;
  phone?: string;
}

function shopDay(field: string, text: string): number {
  const ms = DATE_PATTERN.test(text) ? parseShopDateTime(`${text}T00:00:00`) : NaN;
  if (!Number.isFinite(ms)) throw fieldError(field, '日期格式有误');
  return ms;
}

/** The filters as the query runs them; a staff account's shop replaces whatever shop it asked for. */
export function listQuery(who: Principal, f: OrderFilter): OrderListQuery {
  const tradeNo = f.tradeNo?.trim() || undefined;
  if (tradeNo !== undefined && !TRADE_NO_SEARCH.test(tradeNo)) throw fieldError('tradeNo', '订单编号只含字母和数字');
  const phone = f.phone?.trim() || undefined;
  if (phone !== undefined && !PHONE_PATTERN.test(phone)) throw fieldError('phone', '请输入11位手机号');
  const from = f.dateFrom ? shopDay('dateFrom', f.dateFrom) : undefined;
  // The last day counts whole.
  const until = f.dateTo ? shopDay('dateTo', f.dateTo) + DAY_MS : undefined;
  if (from !== undefined && until !== undefined && until <= from) throw fieldError('dateTo', '结束日期不能早于开始日期');
  return { stage: f.stage, merchantId: shopFilter(who, f.merchantId), from, until, tradeNo, phone };
}

/** One shop's part of an order as the table shows it. */
interface ShopPart {
  merchantId: number;
  merchantName: string;
  shipped: boolean;
}

export interface ConsoleOrderRow {
  tradeNo: string;
  status: number;
  stage: OrderStage;
  createdAt: string;
  paidAt: string | null;
  consignee: string;
  phone: string;
  region: string;
  /** The caller's lines: pieces, first product, what they cost after promotions (fen). */
  pieces: number;
  goodsName: string;
  amountFen: number;
  shops: ShopPart[];
}

const STAGE_OF_STATUS: Record<number, OrderStage> = { 0: 'unpaid', 300: 'toEvaluate', 400: 'completed', [-1]: 'cancelled' };

function stageOf(order: OrderRow, shops: ShopPart[]): OrderStage {
  if (order.status !== ORDER_TO_RECEIVE) return STAGE_OF_STATUS[order.status]!;
  return shops.every((s) => s.shipped) ? 'shipped' : 'toShip';
}

/** The lines of the orders the caller may see, by order. */
async function visibleLines(sql: Sql, who: Principal, orderIds: number[]): Promise<Map<number, OrderLineRow[]>> {
  const byOrder = new Map<number, OrderLineRow[]>();
  if (orderIds.length === 0) return byOrder;
  for (const line of await linesOf(sql, orderIds)) {
    if (who.role !== ROLE_OPERATOR && line.merchant_id !== who.merchantId) continue;
    byOrder.set(line.order_id, [...(byOrder.get(line.order_id) ?? []), line]);
  }
  return byOrder;
}

/** An order shipped before shipments were kept per shop (by the sandbox, at payment) counts as shipped by every shop. */
function shopParts(order: OrderRow, lines: OrderLineRow[], shipments: ShipmentRow[]): ShopPart[] {
  const parts = new Map<number, ShopPart>();
  for (const l of lines) {
    if (!parts.has(l.merchant_id)) {
      const shipped = order.shipped_at !== null || shipments.some((s) => s.merchant_id === l.merchant_id);
      parts.set(l.merchant_id, { merchantId: l.merchant_id, merchantName: l.merchant_name, shipped });
    }
  }
  return [...parts.values()];
}

/** Where an order stands for the caller: paid orders split by whether the caller's shops shipped. */
export function orderStage(order: OrderRow, lines: OrderLineRow[], shipments: ShipmentRow[]): OrderStage {
  return stageOf(order, shopParts(order, lines, shipments));
}

function rowOf(order: OrderRow, lines: OrderLineRow[], shipments: ShipmentRow[]): ConsoleOrderRow {
  const shops = shopParts(order, lines, shipments);
  return {
    tradeNo: order.trade_no,
    status: order.status,
    stage: stageOf(order, shops),
    createdAt: dateTimeText(order.created_at),
    paidAt: order.paid_at === null ? null : dateTimeText(order.paid_at),
    consignee: order.consignee,
    phone: order.phone,
    region: order.province_name + order.city_name + order.county_name,
    pieces: lines.reduce((n, l) => n + l.amount, 0),
    goodsName: (lines[0]?.product_name ?? '') + (lines.length > 1 ? ` 等${lines.length}种` : ''),
    amountFen: lines.reduce((n, l) => n + l.line_fen, 0),
    shops,
  };
}

/** The orders, their visible lines and shipments, for a page of the table or a batch of the export. */
export async function ordersWithParts(sql: Sql, who: Principal, orders: OrderRow[]) {
  const ids = orders.map((o) => o.id);
  const lines = await visibleLines(sql, who, ids);
  const shipments = await shipmentsOf(sql, ids);
  return orders.map((order) => ({
    order,
    lines: lines.get(order.id) ?? [],
    shipments: shipments.filter((s) => s.order_id === order.id && (who.role === ROLE_OPERATOR || s.merchant_id === who.merchantId)),
  }));
}

export async function listConsoleOrders(sql: Sql, who: Principal, filter: OrderFilter, page: Page): Promise<Paged<ConsoleOrderRow>> {
  const query = listQuery(who, filter);
  const total = await countOrders(sql, query);
  if (total <= page.offset) return { item: [], total };
  const parts = await ordersWithParts(sql, who, await pageOfOrders(sql, query, page.limit, page.offset));
  return { item: parts.map((p) => rowOf(p.order, p.lines, p.shipments)), total };
}

/** The order by number if the caller may see it: 403 for a staff account when it holds none of its shop's lines. */
async function visibleOrder(sql: Sql, who: Principal, tradeNo: string): Promise<{ order: OrderRow; shops: number[] }> {
  const order = await byTradeNo(sql, tradeNo);
  if (!order) throw new AppError(ORDER_NOT_FOUND);
  const shops = [...new Set((await linesOf(sql, [order.id])).map((l) => l.merchant_id))];
  // None of the lines is the staff account's shop: refused as any other shop's record is.
  if (who.role !== ROLE_OPERATOR && !shops.includes(who.merchantId!)) assertShop(who, shops[0]!);
  return { order, shops };
}

interface ShipmentView {
  carrier: string;
  carrierName: string;
  trackingNo: string;
  shippedAt: string;
  /** The console account that shipped; empty when the sandbox did. */
  shippedBy: string;
}

function shipmentView(s: ShipmentRow): ShipmentView {
  return { carrier: s.carrier, carrierName: carrierName(s.carrier), trackingNo: s.tracking_no, shippedAt: dateTimeText(s.shipped_at), shippedBy: s.account_name };
}

const EVENT_LABELS: Record<OrderEvent['kind'], string> = {
  placed: '下单',
  paid: '支付',
  shipped: '发货',
  received: '确认收货',
  evaluated: '评价',
  cancelled: '取消订单',
  expired: '超时未支付，订单关闭',
};

function whoText(e: OrderEvent): string {
  if (e.actor === 'shopper') return '顾客';
  if (e.actor === 'system') return '系统';
  return e.actorName || (e.actor === 'provider' ? '支付平台' : '控制台');
}

/**
 * The shopper's account phone: whole for operators; a shop sees it masked ("139****0001"), as it delivers to
 * the consignee's phone and needs the account only to tell buyers apart.
 */
async function buyerAccount(sql: Sql, who: Principal, order: OrderRow): Promise<string> {
  const phone = order.user_id === null ? '' : ((await buyerPhone(sql, order.user_id)) ?? '');
  return who.role === ROLE_OPERATOR || phone.length < 7 ? phone : `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

export async function consoleOrderDetail(sql: Sql, who: Principal, tradeNo: string) {
  const { order } = await visibleOrder(sql, who, tradeNo);
  const [{ lines, shipments }] = await ordersWithParts(sql, who, [order]);
  const shopNames = new Map(lines.map((l) => [l.merchant_id, l.merchant_name]));
  const merchants = shopParts(order, lines, shipments).map((part) => {
    const own = lines.filter((l) => l.merchant_id === part.merchantId);
    const shipment = shipments.find((s) => s.merchant_id === part.merchantId);
    return {
      id: part.merchantId,
      name: part.merchantName,
      goodsFen: own.reduce((n, l) => n + l.unit_price_fen * l.amount, 0),
      payFen: own.reduce((n, l) => n + l.line_fen, 0),
      lines: own.map((l) => ({
        tradeId: l.id,
        productId: l.product_id,
        name: l.product_name,
        skuName: l.sku_name,
        spec: parseJson<Record<string, string>>(l.spec, {}),
        cover: l.cover,
        unitPriceFen: l.unit_price_fen,
        originalPriceFen: l.original_price_fen,
        amount: l.amount,
        saleCategory: l.sale_category,
        lineFen: l.line_fen,
      })),
      shipment: shipment ? shipmentView(shipment) : null,
    };
  });
  const history = (await historyOf(sql, order))
    // A shop's staff sees the order's steps, but not the other shops' shipments.
    .filter((e) => e.kind !== 'shipped' || e.merchantId === null || shopNames.has(e.merchantId))
    .map((e) => ({
      kind: e.kind,
      label: EVENT_LABELS[e.kind],
      actor: e.actor,
      by: whoText(e),
      merchantName: e.merchantId === null ? '' : (shopNames.get(e.merchantId) ?? ''),
      at: dateTimeText(e.at),
    }));
  const payFen = merchants.reduce((n, m) => n + m.payFen, 0);
  return {
    tradeNo: order.trade_no,
    status: order.status,
    stage: orderStage(order, lines, shipments),
    createdAt: dateTimeText(order.created_at),
    note: order.note ?? '',
    isCarload: order.is_carload === 1,
    buyerPhone: await buyerAccount(sql, who, order),
    address: addressSnapshot(order),
    goodsFen: merchants.reduce((n, m) => n + m.goodsFen, 0),
    payFen,
    payment:
      order.paid_at === null
        ? null
        : { payType: order.pay_type!, payTypeName: PAY_PROVIDER_NAMES[order.pay_type!] ?? '', paidAt: dateTimeText(order.paid_at), amountFen: payFen },
    merchants,
    history,
  };
}

export interface ShipRequest {
  /** Required of an operator; a staff account ships its own shop's lines. */
  merchantId?: number;
  carrier: string;
  trackingNo: string;
}

/** Ships the lines of one shop of a paid order, or refuses and changes nothing. */
export async function shipConsoleOrder(sql: Sql, who: Principal, tradeNo: string, req: ShipRequest, now: number): Promise<void> {
  const { order, shops } = await visibleOrder(sql, who, tradeNo);
  let merchantId: number;
  if (who.role === ROLE_OPERATOR) {
    if (req.merchantId === undefined) throw fieldError('merchantId', '请选择发货店铺');
    merchantId = req.merchantId;
    if (!shops.includes(merchantId)) throw fieldError('merchantId', '该订单没有此店铺的商品');
  } else {
    if (req.merchantId !== undefined) assertShop(who, req.merchantId);
    merchantId = who.merchantId!;
  }
  const carrier = carrierOf(req.carrier);
  if (!carrier) throw fieldError('carrier', '请选择物流公司');
  const trackingNo = req.trackingNo.trim();
  if (!TRACKING_NO_PATTERN.test(trackingNo)) throw fieldError('trackingNo', '运单号须为4-40位字母、数字或“-”');

  await sql.transaction(async (tx) => {
    await shipShop(tx, order.id, merchantId, { carrier: carrier.code, trackingNo }, { actor: 'console', name: who.username, accountId: who.id }, now);
    await recordChange(
      tx,
      who,
      { action: 'order.ship', entity: 'order', entityId: order.id, before: null, after: { tradeNo, carrier: carrier.code, trackingNo }, merchantId },
      now,
    );
  });
}
