// Sign-in and payment providers: the sandbox WeChat and Apple sign-in (./signIn) and the sandbox WeChat Pay
// and Alipay (./payment).
export { login, getUserInfo, SIGN_IN_PROVIDERS } from './signIn';
export type { SignInResult, ProviderUserInfo, SignInProvider } from './signIn';
export { getProvider, requestPayment, PAYMENT_PROVIDERS } from './payment';
export type { PaymentFailure, PaymentProviderId } from './payment';
