// What the payment modules share: the payment kinds and a provider's verified report of a payment.

export const PAY_ALIPAY = 100;
export const PAY_WECHAT = 200;
export type PayType = typeof PAY_ALIPAY | typeof PAY_WECHAT;

/** A notice whose signature checked out: which order, how much, by which provider transaction, paid when. */
export interface VerifiedPayment {
  payType: PayType;
  tradeNo: string;
  providerTradeNo: string;
  amountFen: number;
  paidAt: number;
}

/** A provider's word that a refund went through: which refund of ours (its out-refund number), how much, when. */
export interface VerifiedRefund {
  outRefundNo: string;
  providerRefundNo: string;
  amountFen: number;
  refundedAt: number;
}

/** What a refund asks of the provider: the transaction to return and our refund's number, which makes asking again harmless. */
export interface RefundRequest {
  outRefundNo: string;
  payType: PayType;
  tradeNo: string;
  providerTradeNo: string;
  /** What the provider transaction took, and what goes back (all of it). */
  paidFen: number;
  refundFen: number;
  reason: string;
}
