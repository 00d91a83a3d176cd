/*
 * Serves the console's order work: searching, exporting to a spreadsheet, viewing one order, and
 * shipping either singly or in bulk from an uploaded sheet. The list and the export share their
 * filter fields, so a filtered table can be downloaded with the same query minus paging. Each
 * order call hands over the caller's account, from which the domain decides which orders are in
 * reach.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { PageFields, pageOf } from '../../http/paging.js';
import { Id } from '../../http/schemas.js';
import { CARRIERS } from '../../domain/orders/carriers.js';
import { TRADE_NO_PATTERN } from '../../domain/orders/states.js';
import { consoleOrderDetail, listConsoleOrders, shipConsoleOrder } from '../../domain/console/orders.js';
import { exportOrders, shipFromCsv } from '../../domain/console/orderSheets.js';
import { dateTimeDigits } from '../../domain/clock.js';
import { Carrier, ConsoleOrderDetail, ConsoleOrderRow, Nothing, Paged, ShipReport } from '@qilanfang/contracts';
import { OrderFilterQuery, replies, ShipBody } from './schemas.js';

/**
 * A malformed trade number is refused by validation, before the domain is asked.
 */
const TradeNoParams = Type.Object({ tradeNo: Type.String({ pattern: TRADE_NO_PATTERN }) });
/** An uploaded shipping file, read as text by the console; about 2000 rows of trade number, carrier and tracking number. */
const MAX_CSV_CHARS = 200_000;
/**
 * Counted in bytes, while the limit above counts characters: 200,000 characters of up to 4 bytes
 * in UTF-8 come to 800,000 bytes, which fits within 1,048,576 with room for the JSON around them.
 */
const CSV_BODY_LIMIT = 1024 * 1024;

/** Orders and shipping. Staff accounts reach only orders holding their shop's lines (HTTP 403 for any other). */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const sql = sqlOf(ctx);

  app.get(
    '/carriers',
    { schema: { response: replies(Type.Array(Carrier)) } },
    async () => ok([...CARRIERS]),
  );

  app.get(
    '/orders',
    { schema: { querystring: Type.Object({ ...PageFields, ...OrderFilterQuery }), response: replies(Paged(ConsoleOrderRow)) } },
    async (req) => ok(await listConsoleOrders(sql, req.consoleAccount!, req.query, pageOf(req.query))),
  );

  // The table as a spreadsheet; a refused filter answers the usual envelope instead.
  app.get('/orders/export', { schema: { querystring: Type.Object(OrderFilterQuery) } }, async (req, reply) => {
    // Finished before any header is set, so when it throws, the error reply doesn't go out
    // labelled as a CSV download.
    const csv = await exportOrders(sql, req.consoleAccount!, req.query);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="orders-${dateTimeDigits(ctx.now())}.csv"`)
      .header('cache-control', 'no-store')
      .send(csv);
  });

  app.post(
    '/orders/ship-csv',
    {
      bodyLimit: CSV_BODY_LIMIT,
      schema: {
        body: Type.Object({ csv: Type.String({ maxLength: MAX_CSV_CHARS }), merchantId: Type.Optional(Id) }),
        response: replies(ShipReport),
      },
    },
    async (req) => {
      // Rows can fail while others ship, so the reply is a success carrying a report; 3 shipped
      // and 2 failed read '已发货3单，失败2单'.
      const report = await shipFromCsv(sql, req.consoleAccount!, req.body.csv, req.body.merchantId, ctx.now());
      return ok(report, `已发货${report.shipped}单，失败${report.failed.length}单`);
    },
  );

  // '/orders/export' is not swallowed by this pattern, since Fastify's router prefers a fixed path
  // over a parameter.
  app.get('/orders/:tradeNo', { schema: { params: TradeNoParams, response: replies(ConsoleOrderDetail) } }, async (req) =>
    ok(await consoleOrderDetail(sql, req.consoleAccount!, req.params.tradeNo)),
  );

  app.post('/orders/:tradeNo/ship', { schema: { params: TradeNoParams, body: ShipBody, response: replies(Nothing) } }, async (req) => {
    // Answers with no data, so the console has to fetch the order again to see its new state.
    await shipConsoleOrder(sql, req.consoleAccount!, req.params.tradeNo, req.body, ctx.now());
    return ok(null, '已发货');
  });
}
