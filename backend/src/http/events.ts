import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sql } from '../db/sql.js';
import { onOrdersExpired } from '../domain/orders/lifecycle.js';
import { ALIPAY_NOTIFY_PATH, WECHAT_NOTIFY_PATH } from '../domain/payments/notices.js';

type Fields = Record<string, unknown>;
interface Done {
  body: Fields;
  params: Fields;
  /** The console account of an /admin call. */
  consoleAccountId: number | null;
  /** The reply's envelope data, or the plain text a provider reads. */
  data: unknown;
  text: string;
}

/** One business event per successful call of these routes: what happened, to which order, for which user. */
const EVENTS: Record<string, (d: Done) => { event: string; fields?: Fields } | null> = {
  'POST /trade/create': (d) => ({ event: 'order created', fields: { tradeNo: d.data } }),
  'POST /trade/pay': (d) => ({ event: 'payment started', fields: { tradeNo: d.body.tradeNo, payType: d.body.payType } }),
  'PUT /trade/cancel-trade': (d) => ({ event: 'order cancelled', fields: { tradeNo: d.body.tradeNo } }),
  'PUT /trade/confirm-trade': (d) => ({ event: 'order received', fields: { tradeNo: d.body.tradeNo } }),
  'POST /sandbox/pay/complete': (d) =>
    (d.data as Fields | null)?.outcome === 'paid' ? { event: 'order paid', fields: { tradeNo: (d.data as Fields).tradeNo, provider: 'sandbox' } } : null,
  [`POST ${ALIPAY_NOTIFY_PATH}`]: (d) =>
    d.text === 'success' ? { event: 'order paid', fields: { tradeNo: d.body.out_trade_no, provider: 'alipay' } } : null,
  [`POST ${WECHAT_NOTIFY_PATH}`]: (d) => (d.data === undefined && /SUCCESS/.test(d.text) ? { event: 'order paid', fields: { provider: 'wechat' } } : null),
  'POST /user/withdrawal': (d) => ({ event: 'withdrawal requested', fields: { amount: d.body.amount, kind: d.body.type } }),
  'DELETE /user/erase': () => ({ event: 'account erased' }),
  'POST /admin/orders/:tradeNo/ship': (d) => ({
    event: 'order shipped',
    fields: { tradeNo: d.params.tradeNo, carrier: d.body.carrier, consoleAccountId: d.consoleAccountId },
  }),
  'POST /admin/orders/ship-csv': (d) => {
    const report = d.data as { shipped: number; failed: unknown[] };
    return { event: 'orders shipped from a file', fields: { shipped: report.shipped, failed: report.failed.length, consoleAccountId: d.consoleAccountId } };
  },
  'POST /admin/withdrawals/:id/process': (d) => ({ event: 'withdrawal processing', fields: { withdrawalId: d.params.id } }),
  'POST /admin/withdrawals/:id/settle': (d) => ({ event: 'withdrawal settled', fields: { withdrawalId: d.params.id } }),
  'POST /admin/withdrawals/:id/refuse': (d) => ({ event: 'withdrawal refused', fields: { withdrawalId: d.params.id } }),
  'POST /admin/refunds/:id/return': (d) => ({
    event: 'refund returned',
    fields: { refundId: d.params.id, tradeNo: (d.data as Fields | null)?.tradeNo, status: (d.data as Fields | null)?.status },
  }),
};

function parsed(payload: unknown): { data: unknown; ok: boolean; text: string } {
  const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '';
  try {
    const reply = JSON.parse(text) as { code?: number; data?: unknown };
    return { data: reply.data, ok: reply.code === 1, text };
  } catch {
    return { data: undefined, ok: true, text };
  }
}

/**
 * Logs orders (shipments too), payments, withdrawals and erasures as events: the trade number and the user id,
 * never a token, a code or a phone number (only the fields named above are taken from the request). Orders
 * cancelled by expiry, whether the sweep or a read found them, are logged too, one event each.
 */
export function registerEventLog(app: FastifyInstance, sql: Sql): void {
  const stop = onOrdersExpired(sql, (orders) => {
    for (const { tradeNo, userId } of orders) app.log.info({ event: 'order expired', userId, tradeNo }, 'order expired');
  });
  app.addHook('onClose', async () => stop());
  app.addHook('onSend', (req: FastifyRequest, reply, payload, done) => {
    const describe = EVENTS[`${req.method} ${req.routeOptions.url}`];
    if (describe && reply.statusCode === 200) {
      // the call has happened: a reply the log cannot read costs its event line, never the reply
      try {
        logEvent(req, describe, payload);
      } catch (err) {
        req.log.warn({ err }, 'event not logged');
      }
    }
    done(null, payload);
  });
}

function logEvent(req: FastifyRequest, describe: (d: Done) => { event: string; fields?: Fields } | null, payload: unknown): void {
  const { data, ok, text } = parsed(payload);
  if (!ok) return;
  const found = describe({
    body: (req.body ?? {}) as Fields,
    params: (req.params ?? {}) as Fields,
    consoleAccountId: req.consoleAccount?.id ?? null,
    data,
    text,
  });
  // console calls name the console account that made them rather than a shopper
  const who = req.consoleAccount ? { consoleAccountId: req.consoleAccount.id } : { userId: req.userId ?? null };
  if (found) req.log.info({ event: found.event, ...who, ...found.fields }, found.event);
}
