// Order services: create, pay, list, evaluate, confirm receipt, cancel.
import type { OrderPage } from '@qilanfang/contracts';
import { byTap, request } from './config';
import { withQuery, type Fields } from './path';

/** Answers the new order's trade number. */
export const createOrder = byTap((data?: Fields) => request<string>({ url: '/trade/create', method: 'post', data }));
/** Answers what the payment provider is handed: Alipay's order string or WeChat Pay's parameters as JSON text. */
export const getPaymentInfo = byTap((data?: Fields) => request<string>({ url: '/trade/pay', method: 'post', data }));
export const getOrderList = (data?: Fields) => request<OrderPage>({ url: '/trade/get-trades', method: 'post', data });
/** The argument is the list of evaluated lines. */
export const evaluateComments = byTap((data?: readonly Fields[]) =>
  request<null>({ url: '/Product/add-comment', method: 'post', data }));
export const confirmOrder = byTap((data: Fields & { tradeNo: string }) =>
  request<null>({ url: withQuery('/trade/confirm-trade', { tradeNo: data.tradeNo }), method: 'put', data }));
export const cancelOrder = byTap((data: Fields & { tradeNo: string }) =>
  request<null>({ url: withQuery('/trade/cancel-trade', { tradeNo: data.tradeNo }), method: 'put', data }));
