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
