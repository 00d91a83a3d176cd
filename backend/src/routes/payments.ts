import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import formbody from '@fastify/formbody';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import {
  Nothing,
  PaymentInfo,
  Reply,
  SandboxPaymentAbandoned,
  SandboxPaymentCheck,
  SandboxPaymentDone,
} from '@qilanfang/contracts';
import { AppError } from '../domain/errors.js';
import { ok } from '../http/envelope.js';
import { TRADE_NO_PATTERN } from '../domain/orders/states.js';
import {
  ALIPAY_NOTIFY_PATH,
  NoticeRejected,
  paymentInfo,
  receiveAlipayNotice,
  receiveWechatNotice,
  WECHAT_NOTIFY_PATH,
  type NoticeResult,
} from '../domain/payments/notices.js';
import { receiveWechatRefundNotice, WECHAT_REFUND_NOTIFY_PATH } from '../domain/payments/refunds.js';
import { ABANDONED, abandonSandboxPayment, checkSandboxPayment, completeSandboxPayment } from '../domain/payments/sandbox.js';
import { yuan } from '../domain/money.js';
import { PAY_ALIPAY, PAY_WECHAT } from '../domain/payments/types.js';

const PayType = Type.Union([Type.Literal(PAY_ALIPAY), Type.Literal(PAY_WECHAT)]);
const NOTICE_MAX_BYTES = 64 * 1024;
/** WeChat Pay's own answer shape for a notice it must send again. */
const WechatRefusal = Type.Object({ code: Type.Literal('FAIL'), message: Type.String() });
const MAX_FIELD_CHARS = 8192;
const WechatNoticeHeaders = Type.Object({
  'wechatpay-timestamp': Type.Optional(Type.String({ maxLength: 32 })),
  'wechatpay-nonce': Type.Optional(Type.String({ maxLength: 64 })),
  'wechatpay-signature': Type.Optional(Type.String({ maxLength: 1024 })),
  'wechatpay-serial': Type.Optional(Type.String({ maxLength: 64 })),
});

function wechatHeaders(h: Record<string, string | string[] | undefined>) {
  const one = (v: string | string[] | undefined) => (typeof v === 'string' ? v : undefined);
  return { timestamp: one(h['wechatpay-timestamp']), nonce: one(h['wechatpay-nonce']), signature: one(h['wechatpay-signature']), serial: one(h['wechatpay-serial']) };
}

/** What the sandbox tells the app's provider when the money reached an order that could no longer take it. */
const REFUNDED_MESSAGE = '订单已关闭，款项将原路退回';

export default async function routes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/trade/pay',
    {
      onRequest: app.requireUser,
      schema: {
        body: Type.Object({ tradeNo: Type.String({ pattern: TRADE_NO_PATTERN }), payType: PayType }),
        response: { 200: Reply(PaymentInfo) },
      },
    },
    async (req) => ok(await paymentInfo(ctx, req.userId!, req.body.tradeNo, req.body.payType)),
  );

  /** Books a notice; false when it is not genuine or names no order of ours (logged, so someone looks at it). */
  const booked = async (receive: () => Promise<NoticeResult | null>): Promise<boolean> => {
    try {
      return (await receive()) !== null;
    } catch (err) {
      if (!(err instanceof NoticeRejected)) throw err;
      app.log.error({ reason: err.message }, 'payment notice refused');
      return false;
    }
  };

  // Alipay posts its notice as a form and wants the text "success" once it is booked, else it sends it again.
  await app.register(async (alipay) => {
    await alipay.register(formbody, { bodyLimit: NOTICE_MAX_BYTES });
    alipay.withTypeProvider<TypeBoxTypeProvider>().post(
      ALIPAY_NOTIFY_PATH,
      {
        schema: {
          body: Type.Record(Type.String(), Type.String({ maxLength: MAX_FIELD_CHARS })),
          produces: ['text/plain'],
          // The text Alipay reads; a form that is not one at all is refused with the envelope, as everywhere.
          response: { 200: Type.Union([Type.Literal('success'), Type.Literal('fail'), Reply(Nothing)]) },
        },
      },
      async (req, reply) => reply.type('text/plain').send((await booked(() => receiveAlipayNotice(ctx, req.body))) ? 'success' : 'fail'),
    );
  });

  // WeChat Pay signs the exact bytes of its JSON body, so the body is kept as text here; it wants 204 once the
  // notice is booked, and any other status makes it send the notice again.
  await app.register(async (wechat) => {
    wechat.removeContentTypeParser('application/json');
    wechat.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: NOTICE_MAX_BYTES }, (_req, body, done) =>
      done(null, body),
    );
    wechat.withTypeProvider<TypeBoxTypeProvider>().post(
      WECHAT_NOTIFY_PATH,
      {
        schema: {
          body: Type.String({ maxLength: NOTICE_MAX_BYTES }),
          headers: WechatNoticeHeaders,
          response: { 204: Type.Null(), 400: WechatRefusal },
        },
        errorHandler: (_err, _req, reply) => reply.status(400).send({ code: 'FAIL', message: '报文有误' }),
      },
      async (req, reply) => {
        if (await booked(() => receiveWechatNotice(ctx, wechatHeaders(req.headers), req.body))) return reply.status(204).send(null);
        return reply.status(400).send({ code: 'FAIL', message: '验签失败' });
      },
    );
    // WeChat Pay's word that a refund it answered "PROCESSING" went through; the same signature and encryption.
    wechat.withTypeProvider<TypeBoxTypeProvider>().post(
      WECHAT_REFUND_NOTIFY_PATH,
      {
        schema: { body: Type.String({ maxLength: NOTICE_MAX_BYTES }), headers: WechatNoticeHeaders, response: { 204: Type.Null(), 400: WechatRefusal } },
        errorHandler: (_err, _req, reply) => reply.status(400).send({ code: 'FAIL', message: '报文有误' }),
      },
      async (req, reply) => {
        if (await receiveWechatRefundNotice(ctx, wechatHeaders(req.headers), req.body)) return reply.status(204).send(null);
        app.log.error('refund notice refused');
        return reply.status(400).send({ code: 'FAIL', message: '验签失败' });
      },
    );
  });

  if (!ctx.settings.sandbox) return;

  // The sandbox provider, called by the app's sandbox WeChat Pay and Alipay with what /trade/pay gave them.
  const SandboxBody = Type.Object({
    payType: PayType,
    orderInfo: Type.Union([Type.String({ maxLength: MAX_FIELD_CHARS }), Type.Record(Type.String(), Type.Unknown())]),
  });

  // What the provider's sheet shows before the shopper decides: the order and the amount it would take.
  app.post('/sandbox/pay/check', { schema: { body: SandboxBody, response: { 200: Reply(SandboxPaymentCheck) } } }, async (req) => {
    const payment = await checkSandboxPayment(ctx, req.body.payType, req.body.orderInfo);
    return ok({ tradeNo: payment.tradeNo, amount: yuan(payment.amountFen), expiresAt: payment.expiresAt });
  });

  app.post('/sandbox/pay/complete', { schema: { body: SandboxBody, response: { 200: Reply(SandboxPaymentDone) } } }, async (req) => {
    const result = await completeSandboxPayment(ctx, req.body.payType, req.body.orderInfo);
    if (result.outcome === 'refund') throw new AppError(REFUNDED_MESSAGE);
    return ok({ tradeNo: result.tradeNo, outcome: 'paid' }, '支付成功');
  });

  app.post('/sandbox/pay/abandon', { schema: { body: SandboxBody, response: { 200: Reply(SandboxPaymentAbandoned) } } }, async (req) => {
    const payment = await abandonSandboxPayment(ctx, req.body.payType, req.body.orderInfo);
    return ok({ tradeNo: payment.tradeNo, outcome: 'abandoned', ...ABANDONED[req.body.payType] }, '支付已取消');
  });
}
