// Paying an order, the same on every screen that offers it: the chosen provider must be on the phone, then
// the order to pay (made now or already there), its payment parameters from the server, the provider's
// payment, and what the shopper is told afterwards.
import { ref, type Ref } from 'vue';
import { goBackOrHome } from '@/constants/routes';
import { events, platform } from '@/platform';
import { getPaymentInfo } from '@/server/order';
import { utils } from '@/utils';
import { payKindEntry, PAY_WECHAT, type PayKind } from './payKinds';

export const PAID_ALERT = '支付成功！';
const PAY_FAILED_ALERT = '支付失败';
const PAY_FAILED_PREFIX = '支付失败：';
/** App-wide: an order was placed or went to be paid; the cart and the order list are out of date. */
export const ORDER_CHANGED_EVENT = 'orderChanged';

/** What a provider answers when a payment did not go through. */
export interface PaymentFailure {
  errMsg?: string;
  code?: string | number;
  message?: string;
}

/** "支付失败：" with the provider's code and message, the whole written as a JSON string. */
export function detailedFailureText(failure: PaymentFailure | null | undefined): string {
  const message = failure?.message ?? failure?.errMsg ?? '';
  return JSON.stringify(`${PAY_FAILED_PREFIX}${failure?.code ?? ''}${message}`);
}

export function plainFailureText(): string {
  return PAY_FAILED_ALERT;
}

export interface PaymentOptions {
  /** The payment selector on the screen; closed once the kind is accepted. */
  selector: Ref<{ hide(): void } | null>;
  /** The order to pay: made now (order confirmation) or the one shown; null ends the payment quietly. */
  orderNumber: (payType: PayKind) => Promise<string | null> | string | null;
  /** The alert after a payment that did not go through. */
  failureText: (failure: PaymentFailure) => string;
}

async function providersOnPhone(): Promise<string[]> {
  try {
    const { provider } = await utils.uni('getProvider', { service: 'payment' });
    return Array.isArray(provider) ? provider : [];
  } catch {
    return [];
  }
}

/** WeChat Pay's parameters come as JSON text and go to the provider as a record; Alipay's order string as is. */
function orderInfoOf(payType: PayKind, data: unknown): unknown {
  return payType === PAY_WECHAT && typeof data === 'string' ? JSON.parse(data) : data;
}

export function usePayment({ selector, orderNumber, failureText }: PaymentOptions) {
  /** The kind last accepted; 0 until then. */
  const payType = ref<PayKind | 0>(0);
  /** One payment at a time: a second tap while one runs would place a second order. */
  const paying = ref(false);

  async function pay(tradeNo: string, kind: PayKind): Promise<void> {
    let data: unknown;
    try {
      data = (await getPaymentInfo({ tradeNo, payType: kind })).data;
    } catch {
      return; // the request layer has shown the server's message; the order stays unpaid
    }
    try {
      await utils.uni('requestPayment', { provider: payKindEntry(kind)!.provider, orderInfo: orderInfoOf(kind, data) });
    } catch (failure) {
      await platform.showAlert({ content: failureText((failure ?? {}) as PaymentFailure) });
      return;
    }
    await platform.showAlert({ content: PAID_ALERT });
    goBackOrHome();
  }

  /** The selector's `confirmPay`. */
  async function confirmPay(kind: PayKind): Promise<void> {
    const entry = payKindEntry(kind);
    if (!entry || paying.value) return;
    paying.value = true;
    try {
      if (!(await providersOnPhone()).includes(entry.provider)) {
        utils.toast(entry.missingToast);
        return;
      }
      payType.value = kind;
      selector.value?.hide();
      const tradeNo = await orderNumber(kind);
      if (!tradeNo) return;
      events.emit(ORDER_CHANGED_EVENT);
      await pay(tradeNo, kind);
    } finally {
      paying.value = false;
    }
  }

  return { payType, paying, confirmPay };
}
