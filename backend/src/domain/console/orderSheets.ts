// Orders as spreadsheets: shipping many orders from an uploaded CSV (trade number, carrier, tracking number),
// and the order table exported as CSV with the filters it shows.
import type { Sql } from '../../db/sql.js';
import { dateTimeText } from '../clock.js';
import { AppError } from '../errors.js';
import { carrierName } from '../orders/carriers.js';
import { TRADE_NO_PATTERN } from '../orders/states.js';
import { BOM, csvLine, parseCsv } from './csv.js';
import { fieldError } from './fields.js';
import { listQuery, orderStage, ordersWithParts, shipConsoleOrder, type OrderFilter, type OrderStage } from './orders.js';
import { pageOfOrders } from './ordersRepository.js';
import { ROLE_OPERATOR, type Principal } from './principal.js';

/** A file larger than this is refused whole; it is a day's shipping of a large shop many times over. */
const MAX_SHIP_ROWS = 2000;

interface ShipFailure {
  /** The row's line in the file, counting from 1 (the header row too). */
  line: number;
  tradeNo: string;
  reason: string;
}

export interface ShipReport {
  shipped: number;
  failed: ShipFailure[];
}

const tradeNoPattern = new RegExp(TRADE_NO_PATTERN);

/**
 * Ships every row of the file on its own: a row that fails (a wrong trade number, an order of another shop, one
 * shipped already) is reported with its line and reason and the others still ship. An operator names the shop
 * that ships the whole file.
 */
export async function shipFromCsv(sql: Sql, who: Principal, csv: string, merchantId: number | undefined, now: number): Promise<ShipReport> {
  if (who.role === ROLE_OPERATOR && merchantId === undefined) throw fieldError('merchantId', '请选择发货店铺');
  const rows = parseCsv(csv).map((cells, i) => ({ line: i + 1, cells: cells.map((c) => c.trim()) }));
  // A first row that names no order is the header.
  if (rows[0] && !tradeNoPattern.test(rows[0].cells[0] ?? '')) rows.shift();
  const filled = rows.filter((r) => r.cells.some((c) => c !== ''));
  if (filled.length === 0) throw new AppError('文件中没有可发货的行');
  if (filled.length > MAX_SHIP_ROWS) throw new AppError(`一次最多导入${MAX_SHIP_ROWS}行`);

  const report: ShipReport = { shipped: 0, failed: [] };
  for (const { line, cells } of filled) {
    const [tradeNo = '', carrier = '', trackingNo = ''] = cells;
    try {
      if (!tradeNoPattern.test(tradeNo)) throw new AppError('订单编号有误');
      await shipConsoleOrder(sql, who, tradeNo, { merchantId: who.role === ROLE_OPERATOR ? merchantId : undefined, carrier, trackingNo }, now);
      report.shipped++;
    } catch (err) {
      if (!(err instanceof AppError)) throw err;
      report.failed.push({ line, tradeNo, reason: err.message });
    }
  }
  return report;
}

/** An export larger than this is cut; the filters narrow it. */
const MAX_EXPORT_ROWS = 20_000;
const EXPORT_BATCH = 500;

const STAGE_TEXT: Record<OrderStage, string> = {
  unpaid: '待付款',
  toShip: '待发货',
  shipped: '已发货',
  toEvaluate: '待评价',
  completed: '已完成',
  cancelled: '已取消',
};

const HEADER = ['订单编号', '订单状态', '下单时间', '支付时间', '店铺', '商品', '件数', '商品金额（元）', '实付金额（元）',
  '收货人', '收货电话', '收货地址', '物流公司', '运单号', '发货时间', '买家留言'];

/** Yuan with two decimals, from integer fen. */
function yuanText(fen: number): string {
  return `${fen < 0 ? '-' : ''}${Math.floor(Math.abs(fen) / 100)}.${String(Math.abs(fen) % 100).padStart(2, '0')}`;
}

/** The table under its current filters as CSV text: a BOM, the header, one line per order. */
export async function exportOrders(sql: Sql, who: Principal, filter: OrderFilter): Promise<string> {
  const query = listQuery(who, filter);
  let out = BOM + csvLine(HEADER);
  for (let offset = 0; offset < MAX_EXPORT_ROWS; offset += EXPORT_BATCH) {
    const batch = await pageOfOrders(sql, query, Math.min(EXPORT_BATCH, MAX_EXPORT_ROWS - offset), offset);
    for (const { order, lines, shipments } of await ordersWithParts(sql, who, batch)) {
      const shops = [...new Set(lines.map((l) => l.merchant_name))];
      out += csvLine([
        order.trade_no,
        STAGE_TEXT[orderStage(order, lines, shipments)],
        dateTimeText(order.created_at).replace('T', ' '),
        order.paid_at === null ? '' : dateTimeText(order.paid_at).replace('T', ' '),
        shops.join('、'),
        lines.map((l) => `${l.product_name}（${l.sku_name}）×${l.amount}`).join('；'),
        lines.reduce((n, l) => n + l.amount, 0),
        yuanText(lines.reduce((n, l) => n + l.unit_price_fen * l.amount, 0)),
        yuanText(lines.reduce((n, l) => n + l.line_fen, 0)),
        order.consignee,
        order.phone,
        order.province_name + order.city_name + order.county_name + order.address,
        shipments.map((s) => carrierName(s.carrier)).join('；'),
        shipments.map((s) => s.tracking_no).join('；'),
        shipments.map((s) => dateTimeText(s.shipped_at).replace('T', ' ')).join('；'),
        order.note ?? '',
      ]);
    }
    if (batch.length < EXPORT_BATCH) break;
  }
  return out;
}
