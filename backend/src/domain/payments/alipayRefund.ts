// Alipay's refund outside the sandbox: alipay.trade.refund through the open-platform gateway, RSA2-signed by the
// same client as the order string, its reply believed only once Alipay's signature checks out. Our refund's
// number is the out_request_no, so asking again for the same refund never pays it twice.
import { alipayAmount, parseAlipayTime, sdkFor } from './alipay.js';
import type { AlipayKeys } from './keys.js';
import type { RefundRequest, VerifiedRefund } from './types.js';
import { ProviderError } from '../providers/providerCall.js';

const ALIPAY_REFUND_METHOD = 'alipay.trade.refund';
const UNAVAILABLE = '支付宝退款暂不可用';
const SUCCESS_CODE = '10000';
const MESSAGE_MAX_CHARS = 100;

interface RefundReply {
  code?: string;
  msg?: string;
  subCode?: string;
  subMsg?: string;
  tradeNo?: string;
  refundFee?: string;
  gmtRefundPay?: string;
}

export async function requestAlipayRefund(keys: AlipayKeys, refund: RefundRequest, now: number): Promise<VerifiedRefund> {
  let reply: RefundReply;
  try {
    reply = (await sdkFor(keys).exec(
      ALIPAY_REFUND_METHOD,
      {
        bizContent: {
          trade_no: refund.providerTradeNo,
          out_trade_no: refund.tradeNo,
          refund_amount: alipayAmount(refund.refundFen),
          out_request_no: refund.outRefundNo,
          refund_reason: refund.reason,
        },
      },
      { validateSign: true },
    )) as RefundReply;
  } catch (err) {
    // unreachable, not JSON, or a reply Alipay's key did not sign
    throw new ProviderError(UNAVAILABLE, `refund call failed: ${(err as Error).name}`);
  }
  if (reply.code !== SUCCESS_CODE) {
    const message = reply.subMsg ? [...reply.subMsg].slice(0, MESSAGE_MAX_CHARS).join('') : UNAVAILABLE;
    throw new ProviderError(message, `refund ${reply.subCode ?? reply.code ?? 'error'}`);
  }
  // Asked again for a refund it made before, Alipay answers success without moving money (fund_change N).
  const at = reply.gmtRefundPay ? parseAlipayTime(reply.gmtRefundPay) : NaN;
  return { outRefundNo: refund.outRefundNo, providerRefundNo: reply.tradeNo ?? refund.providerTradeNo, amountFen: refund.refundFen, refundedAt: Number.isFinite(at) ? at : now };
}
