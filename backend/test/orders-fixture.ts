// Shared steps of the order, payment, evaluation and account tests: calls through inject, an address, an
// order placed, paid in the sandbox.
import { expect } from 'vitest';
import { saveAddress } from '../src/domain/addresses/addresses.js';
import type { TestServer, TestUser } from './helpers.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Reply {
  code: number;
  message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

/** One call as the user (no user: no token), answering the parsed envelope. */
export async function call(s: TestServer, user: TestUser | null, method: Method, url: string, payload?: unknown): Promise<Reply> {
  const res = await s.app.inject({
    method,
    url,
    headers: user?.headers ?? {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return res.json() as Reply;
}

/** A delivery address of the user's in 北京市东城区. */
export function addressOf(s: TestServer, user: TestUser, consignee = '林栖'): Promise<number> {
  return saveAddress(
    s.ctx,
    user.id,
    { consignee, phone: '13912345678', province: '110000', city: '110100', county: '110101', address: '安定门内大街1号' },
    s.ctx.now(),
  );
}

export interface Line {
  merchantId: number;
  productId: number;
  skuId: number;
  amount: number;
  saleCategory?: number | null;
  [extra: string]: unknown;
}

/** Places an order and answers its number; fails the test when the server refuses. */
export async function placeOrder(s: TestServer, user: TestUser, products: Line[], extra: Record<string, unknown> = {}): Promise<string> {
  const res = await call(s, user, 'POST', '/trade/create', { address: await addressOf(s, user), note: null, isCarload: false, products, ...extra });
  expect(res, res.message).toMatchObject({ code: 1 });
  return res.data as string;
}

/** What /trade/pay hands the app for the order. */
export async function payInfo(s: TestServer, user: TestUser, tradeNo: string, payType: 100 | 200): Promise<string> {
  const res = await call(s, user, 'POST', '/trade/pay', { tradeNo, payType });
  expect(res, res.message).toMatchObject({ code: 1 });
  return res.data as string;
}

/** Pays the order the way the app's sandbox provider does: the order info handed to the sandbox endpoint. */
export async function payInSandbox(s: TestServer, user: TestUser, tradeNo: string, payType: 100 | 200 = 100): Promise<Reply> {
  const info = await payInfo(s, user, tradeNo, payType);
  return call(s, null, 'POST', '/sandbox/pay/complete', { payType, orderInfo: payType === 200 ? JSON.parse(info) : info });
}

export async function stockOf(s: TestServer, skuId: number): Promise<number> {
  return (await s.ctx.sql.value<number>('SELECT stock FROM product_skus WHERE id = ?', [skuId]))!;
}

export async function statusOf(s: TestServer, tradeNo: string): Promise<number> {
  return (await s.ctx.sql.value<number>('SELECT status FROM orders WHERE trade_no = ?', [tradeNo]))!;
}
