// Sign-in and payment providers. Sign-in: sandbox WeChat and Apple providers (./signIn). Payment: not available
// in this build yet: every call fails the way a missing provider fails on a phone, so screens take their
// failure path.
export { login, getUserInfo, SIGN_IN_PROVIDERS } from './signIn';
export type { SignInResult, ProviderUserInfo, SignInProvider } from './signIn';

const notAvailable = () => Promise.reject({ errMsg: 'not available' });

export function getProvider(_options: { service: 'payment' | 'oauth' }): Promise<{ provider: string[] }> {
  return notAvailable();
}

export function requestPayment(_options: { provider: 'wxpay' | 'alipay'; orderInfo: unknown }): Promise<void> {
  return notAvailable();
}
