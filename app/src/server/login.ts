// Sign-in services. Their replies carry the token: nothing here logs them.
import type { LoginReply } from '@qilanfang/contracts';
import { byTap, request } from './config';
import { withQuery, type Fields } from './path';

export const wxLogin = byTap((data?: Fields) => request<LoginReply>({ url: '/login/wechat', method: 'post', data }));
/** The phone number goes both in the path and in the body. */
export const getVerify = byTap((data: Fields & { phone: string }) =>
  request<null>({ url: withQuery('/base/get-code', { phone: data.phone }), method: 'put', data }));
export const phoneLogin = byTap((data?: Fields) => request<LoginReply>({ url: '/login/phone', method: 'post', data }));
export const iosLogin = byTap((data?: Fields) => request<LoginReply>({ url: '/login/apple', method: 'post', data }));
export const completeInfo = byTap((data?: Fields) =>
  request<LoginReply>({ url: '/login/complete', method: 'post', data }));
/**
 * Ends this device's token on the server. No indicator: the app has signed out already and does not wait for
 * the answer (which is the same whether the token was still good or not).
 */
export const signOut = () => request<null>({ url: '/login/sign-out', method: 'post', loading: false });
