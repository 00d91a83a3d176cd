// The payment selector, and the payment flow every screen that offers payment runs on its `confirmPay`.
import Paysel from './paysel.vue';

export { Paysel };
export { PAYSEL_SLIDE_MS } from './slide';
export { DEFAULT_PAY_KIND, PAY_ALIPAY, PAY_KINDS, PAY_WECHAT, payKindEntry, type PayKind } from './payKinds';
export {
  ORDER_CHANGED_EVENT,
  PAID_ALERT,
  PAY_FAILED_ALERT,
  detailedFailureText,
  plainFailureText,
  usePayment,
  type PaymentFailure,
  type PaymentOptions,
} from './usePayment';
export default Paysel;
