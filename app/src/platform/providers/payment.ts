// WeChat Pay and Alipay behind the platform's payment API. In a browser these are sandbox providers: a
// simulated payment sheet with the order and its amount, and the development server's sandbox provider to
// take the payment or let it go. A native wrapper swaps in the real providers behind the same operations.
import { createApp } from 'vue';
import { SIGN_IN_PROVIDERS } from './signIn';
import { abandonPayment, checkPayment, completePayment, type PaymentCheck, type PaymentProviderId } from './paymentSandbox';

export type { PaymentProviderId } from './paymentSandbox';

const PAYMENT_PROVIDERS: readonly PaymentProviderId[] = ['wxpay', 'alipay'];
const PAYEE = '栖岚坊';

/** What each provider answers when the shopper leaves the sheet, and when a payment does not go through. */
const CANCELLED: Record<PaymentProviderId, { code: string; message: string }> = {
  wxpay: { code: '-2', message: '用户取消' },
  alipay: { code: '6001', message: '用户中途取消' },
};
const FAILED_CODE: Record<PaymentProviderId, string> = { wxpay: '-1', alipay: '4000' };

/** A failed payment as the providers report it: the platform's `errMsg` with the provider's code and message. */
interface PaymentFailure {
  errMsg: string;
  code: string;
  message: string;
}

function failure(provider: PaymentProviderId, reason: string, code = FAILED_CODE[provider], message = reason): PaymentFailure {
  return { errMsg: `requestPayment:fail ${reason}`, code, message };
}

export async function getProvider(options: { service: 'payment' | 'oauth' }): Promise<{ errMsg: string; service: string; provider: string[] }> {
  const service = options?.service;
  if (service === 'payment') return { errMsg: 'getProvider:ok', service, provider: [...PAYMENT_PROVIDERS] };
  if (service === 'oauth') return { errMsg: 'getProvider:ok', service, provider: [...SIGN_IN_PROVIDERS] };
  throw { errMsg: 'getProvider:fail service not supported' };
}

/**
 * Shows the sheet; settles when the shopper pays (after `pay` has ended, the sheet showing that it is busy
 * meanwhile) or leaves it. The sheet removes itself.
 */
async function askUser(provider: PaymentProviderId, check: PaymentCheck, pay: () => Promise<void>): Promise<boolean> {
  // Loaded on first use so that the sheet stays out of the app's first load.
  const { default: PaymentSheet } = await import('./paymentSheet.vue');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const close = (paid: boolean) => {
      sheet.unmount();
      host.remove();
      resolve(paid);
    };
    const sheet = createApp(PaymentSheet, {
      provider,
      amount: check.amount,
      tradeNo: check.tradeNo,
      payee: PAYEE,
      onConfirm: () => pay().finally(() => close(true)),
      onCancel: () => close(false),
    });
    sheet.mount(host);
  });
}

export async function requestPayment(options: { provider: PaymentProviderId; orderInfo: unknown }): Promise<void> {
  const provider = options?.provider;
  if (!PAYMENT_PROVIDERS.includes(provider)) throw { errMsg: 'requestPayment:fail provider not supported' };
  const { orderInfo } = options;

  let check: PaymentCheck;
  try {
    check = await checkPayment(provider, orderInfo);
  } catch (error) {
    throw failure(provider, (error as Error).message);
  }

  let refusal: PaymentFailure | null = null;
  const paid = await askUser(provider, check, async () => {
    try {
      await completePayment(provider, orderInfo);
    } catch (error) {
      refusal = failure(provider, (error as Error).message);
    }
  });
  if (refusal) throw refusal;
  if (paid) return;

  const answer = await abandonPayment(provider, orderInfo).catch(() => null);
  throw failure(
    provider,
    'cancel',
    answer?.providerCode ?? CANCELLED[provider].code,
    answer?.providerMessage ?? CANCELLED[provider].message,
  );
}
