import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../context.js';
import { CreatedOrder, Nothing, OrderDetail, OrderPage, Reply } from '@qilanfang/contracts';
import { AppError } from '../domain/errors.js';
import { ok } from '../http/envelope.js';
import { PageFields, pageOf } from '../http/paging.js';
import { Id } from '../http/schemas.js';
import { createOrder, MAX_ORDER_LINES } from '../domain/orders/create.js';
import { cancelOrder, confirmOrder, expireDueOrders } from '../domain/orders/lifecycle.js';
import { listOrders, orderDetail } from '../domain/orders/read.js';
import { ORDER_STATUSES, TRADE_NO_PATTERN, type OrderStatus } from '../domain/orders/states.js';
import { FiniteNumber } from '../http/numbers.js';

/** How often unpaid orders past their payment time are looked for; reads catch them in between. */
export const EXPIRY_SWEEP_MS = 60_000;

const TradeNo = Type.String({ pattern: TRADE_NO_PATTERN });
/** The list and change calls carry the order number in the query, the body, or both. */
const TradeNoFields = Type.Object({ tradeNo: Type.Optional(TradeNo) });

// Cart lines arrive whole; only these fields are read, the rest is left alone. Amount and kind are checked
// by the order itself, so that a wrong one gets a message that says what is wrong.
const OrderEntry = Type.Object({
  merchantId: Id,
  productId: Id,
  skuId: Id,
  amount: FiniteNumber(),
  saleCategory: Type.Optional(Type.Unknown()),
});

const CreateBody = Type.Object({
  address: Id,
  note: Type.Optional(Type.Union([Type.Null(), Type.String({ maxLength: 2000 })])),
  isCarload: Type.Optional(Type.Boolean()),
  products: Type.Array(OrderEntry, { minItems: 1, maxItems: MAX_ORDER_LINES }),
});

/**
 * The list's state filter: null (or none) for every state, else one of the states. Read by hand: with the
 * schema's type coercion a union of null and numbers would turn 0 into null or null into 0.
 */
function statusFilter(value: unknown): OrderStatus | null {
  if (value === null || value === undefined || value === '') return null;
  const status = Number(value);
  if (!(ORDER_STATUSES as readonly number[]).includes(status)) throw new AppError('订单状态有误');
  return status as OrderStatus;
}

export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', app.requireUser);

  const sweep = setInterval(() => {
    expireDueOrders(sqlOf(ctx), ctx.now()).catch((err: unknown) => app.log.error({ err }, 'expiring unpaid orders failed'));
  }, EXPIRY_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  app.post('/trade/create', { schema: { body: CreateBody, response: { 200: Reply(CreatedOrder) } } }, async (req) =>
    ok(await createOrder(ctx, req.userId!, req.body), '下单成功'),
  );

  app.post(
    '/trade/get-trades',
    { schema: { body: Type.Object({ ...PageFields, status: Type.Optional(Type.Unknown()) }), response: { 200: Reply(OrderPage) } } },
    async (req) => ok(await listOrders(ctx, req.userId!, statusFilter(req.body.status), pageOf(req.body))),
  );

  app.get('/trade/get-trade-detail', { schema: { querystring: Type.Object({ tradeNo: TradeNo }), response: { 200: Reply(OrderDetail) } } }, async (req) =>
    ok(await orderDetail(ctx, req.userId!, req.query.tradeNo)),
  );

  const tradeNoOf = (req: { body: { tradeNo?: string }; query: { tradeNo?: string } }): string => {
    const tradeNo = req.body.tradeNo ?? req.query.tradeNo;
    if (tradeNo === undefined) throw new AppError('请求参数有误');
    return tradeNo;
  };

  app.put('/trade/confirm-trade', { schema: { querystring: TradeNoFields, body: TradeNoFields, response: { 200: Reply(Nothing) } } }, async (req) => {
    await confirmOrder(ctx, req.userId!, tradeNoOf(req));
    return ok(null, '确认收货成功');
  });

  app.put('/trade/cancel-trade', { schema: { querystring: TradeNoFields, body: TradeNoFields, response: { 200: Reply(Nothing) } } }, async (req) => {
    await cancelOrder(ctx, req.userId!, tradeNoOf(req));
    return ok(null, '订单已取消');
  });
}
