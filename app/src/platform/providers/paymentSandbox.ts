// The development server's sandbox payment provider: it checks what the app hands over for a payment as the
// real provider would (signed by the shop's server, for an order and amount it named), and takes the payment
// or lets it go when the shopper decides.
import { serverOrigin } from './sandboxGrant';

export type PaymentProviderId = 'wxpay' | 'alipay';

export const SANDBOX_PAY_PATH = '/sandbox/pay';

/** The payment kinds the shop's server knows the providers by. */
const PAY_TYPE: Record<PaymentProviderId, number> = { alipay: 100, wxpay: 200 };

/** What the provider's sheet shows: which order, how much. */
export interface PaymentCheck {
  tradeNo: string;
  /** Yuan. */
  amount: number;
}

/** What the provider tells the app when the shopper leaves the sheet. */
export interface AbandonAnswer {
  providerCode?: string;
  providerMessage?: string;
}

type Step = 'check' | 'complete' | 'abandon';

/** Rejects with an Error whose message says why (the server's message, or that it could not be reached). */
async function post<T>(step: Step, provider: PaymentProviderId, orderInfo: unknown, send: typeof fetch): Promise<T> {
  let reply: Response;
  try {
    reply = await send(`${serverOrigin()}${SANDBOX_PAY_PATH}/${step}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payType: PAY_TYPE[provider], orderInfo }),
    });
  } catch {
    throw new Error('network unreachable');
  }
  const body = (await reply.json().catch(() => null)) as { code?: unknown; message?: unknown; data?: T } | null;
  if (!reply.ok || body?.code !== 1) {
    throw new Error(typeof body?.message === 'string' && body.message ? body.message : `status ${reply.status}`);
  }
  return body.data as T;
}

const defaultSend = (...args: Parameters<typeof fetch>) => globalThis.fetch(...args);

export function checkPayment(provider: PaymentProviderId, orderInfo: unknown, send: typeof fetch = defaultSend) {
  return post<PaymentCheck>('check', provider, orderInfo, send);
}

export function completePayment(provider: PaymentProviderId, orderInfo: unknown, send: typeof fetch = defaultSend) {
  return post<unknown>('complete', provider, orderInfo, send);
}

export function abandonPayment(provider: PaymentProviderId, orderInfo: unknown, send: typeof fetch = defaultSend) {
  return post<AbandonAnswer>('abandon', provider, orderInfo, send);
}
