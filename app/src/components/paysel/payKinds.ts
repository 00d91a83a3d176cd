// The two ways to pay: the kind the server knows (`payType`), the platform's provider id, and what the
// shopper reads.
import wechatIcon from '@/static/pay-wechat.png';
import alipayIcon from '@/static/pay-alipay.png';

export const PAY_WECHAT = 200;
export const PAY_ALIPAY = 100;
export type PayKind = typeof PAY_WECHAT | typeof PAY_ALIPAY;
/**
 * Marked whenever the selector opens.
 * @alias
 */
export const DEFAULT_PAY_KIND: PayKind = PAY_WECHAT;

type PaymentProviderId = 'wxpay' | 'alipay';

export interface PayKindEntry {
  kind: PayKind;
  provider: PaymentProviderId;
  label: string;
  icon: string;
  /** Said when the phone offers no such provider. */
  missingToast: string;
}

export const PAY_KINDS: readonly PayKindEntry[] = [
  { kind: PAY_WECHAT, provider: 'wxpay', label: '微信支付', icon: wechatIcon, missingToast: '请下载微信App,在进行支付！' },
  { kind: PAY_ALIPAY, provider: 'alipay', label: '支付宝支付', icon: alipayIcon, missingToast: '请下载支付宝App,在进行支付！' },
];

export function payKindEntry(kind: number): PayKindEntry | undefined {
  return PAY_KINDS.find((entry) => entry.kind === kind);
}
