// Order services: create, pay, list, evaluate, confirm receipt, cancel.
import { request } from './config';
import { withQuery, type Fields } from './path';

export const createOrder = (data?: Fields) => request({ url: '/trade/create', method: 'post', data });
export const getPaymentInfo = (data?: Fields) => request({ url: '/trade/pay', method: 'post', data });
export const getOrderList = (data?: Fields) => request({ url: '/trade/get-trades', method: 'post', data });
export const evaluateComments = (data?: Fields) => request({ url: '/Product/add-comment', method: 'post', data });
export const confirmOrder = (data: Fields & { tradeNo: string }) =>
  request({ url: withQuery('/trade/confirm-trade', { tradeNo: data.tradeNo }), method: 'put', data });
export const cancelOrder = (data: Fields & { tradeNo: string }) =>
  request({ url: withQuery('/trade/cancel-trade', { tradeNo: data.tradeNo }), method: 'put', data });
