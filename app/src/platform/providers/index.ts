// Sign-in and payment providers: the sandbox WeChat and Apple sign-in (./signIn) and the sandbox WeChat Pay
// and Alipay (./payment).
export { login, getUserInfo } from './signIn';
export { getProvider, requestPayment } from './payment';
