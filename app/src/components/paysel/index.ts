// The payment selector, and the payment flow every screen that offers payment runs on its `confirmPay`.
import Paysel from './paysel.vue';

export { Paysel };
export { PAY_ALIPAY, PAY_WECHAT } from './payKinds';
export {
  ORDER_CHANGED_EVENT,
  PAID_ALERT,
  detailedFailureText,
  plainFailureText,
  usePayment,
} from './usePayment';
