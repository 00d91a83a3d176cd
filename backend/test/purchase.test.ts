// A whole purchase through the HTTP API alone, on the demo catalogue: sign in, add to cart, order from the
// cart as the app builds the order, pay in the sandbox, confirm receipt, evaluate. The order list and the
// "我的订单" counters follow every step, and the charge is the cart's own estimate to the fen.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestServer, type TestServer, type TestUser } from './helpers.js';
import { call } from './orders-fixture.js';

let s: TestServer;
const PHONE = '13800138001';

interface CartLine {
  id: number;
  disInfo?: { joinType?: number };
}
interface CartGroup {
  merchantId: number;
  children: CartLine[];
}
/** The app's own cart estimator (a pure module); loaded by path so each workspace keeps its own type settings. */
interface CartEstimator {
  priceFomate(list: CartGroup[]): void;
  totalPrice(list: CartGroup[], selected: number[]): number;
}
const APP_PRICING = new URL('../../app/src/pricing/index.ts', import.meta.url).href;

beforeAll(async () => {
  s = await buildTestServer();
});
afterAll(() => s.close());

async function signIn(phone: string): Promise<TestUser> {
  await s.app.inject({ method: 'PUT', url: `/base/get-code?phone=${phone}`, payload: { phone } });
  const code = (await s.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).json().data.code;
  const login = (await s.app.inject({ method: 'POST', url: '/login/phone', payload: { phone, code } })).json();
  expect(login).toMatchObject({ code: 1, data: { isComplete: true } });
  return { id: login.data.user.id, token: login.data.token, inviteCode: login.data.user.inviteCode, headers: { authorization: `Bearer ${login.data.token}` } };
}

it('buys, pays, receives and evaluates, with the list and counters following each step', async () => {
  const me = await signIn(PHONE);
  const state = async (status: number | null) => {
    const list = (await call(s, me, 'POST', '/trade/get-trades', { pageIndex: 1, pageSize: 10, status })).data;
    const counters = (await call(s, me, 'GET', '/user/get-info')).data.tardeStat;
    return { tradeNos: list.item.map((o: { tradeNo: string }) => o.tradeNo), counters };
  };

  // Goods that take part in their shop's full-minus promotion, two pieces of an SKU in stock.
  const goods = (await call(s, me, 'POST', '/Product/recommend', { pageIndex: 1, pageSize: 50 })).data.item;
  let picked: { merchantId: number; productId: number; skuId: number } | undefined;
  for (const card of goods.filter((g: { tags: { FullMinus?: string } }) => g.tags.FullMinus)) {
    const detail = (await call(s, me, 'GET', `/Product/get-product-detail?id=${card.id}`)).data;
    const sku = detail.sku.find((k: { stock: number }) => k.stock >= 2);
    if (sku) {
      picked = { merchantId: detail.merchant.id, productId: card.id, skuId: sku.id };
      break;
    }
  }
  expect(picked).toBeDefined();
  expect(await call(s, me, 'POST', '/trade/add-cart', { ...picked, amount: 2 })).toMatchObject({ code: 1 });

  const address = await call(s, me, 'POST', '/user/address-add-or-update', {
    consignee: '周小舟', phone: PHONE, province: '310000', city: '310100', county: '310104', address: '漕溪北路88号', isDefault: true,
  });
  expect(address.code).toBe(1);

  // "立即结算" as the cart does it: every line estimated, all selected, handed over with its kind.
  const { priceFomate, totalPrice } = (await import(APP_PRICING)) as CartEstimator;
  const cart: CartGroup[] = (await call(s, me, 'POST', '/trade/get-cart', { pageIndex: 1, pageSize: 10 })).data.item;
  priceFomate(cart);
  const estimate = totalPrice(cart, cart.flatMap((g) => g.children.map((c) => c.id)));
  const products = cart.flatMap((g) =>
    g.children.map((c) => ({ ...c, merchantId: g.merchantId, productId: c.id, saleCategory: c.disInfo?.joinType ?? null })),
  );
  const created = await call(s, me, 'POST', '/trade/create', { address: address.data.id, note: null, isCarload: false, products });
  expect(created).toMatchObject({ code: 1 });
  const tradeNo: string = created.data;
  expect((await call(s, me, 'POST', '/trade/get-cart', { pageIndex: 1, pageSize: 10 })).data.total).toBe(0);
  const detail = (await call(s, me, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`)).data;
  expect(detail.totalMoney).toBe(Math.round(estimate * 100) / 100);
  expect(await state(0)).toEqual({ tradeNos: [tradeNo], counters: { waitPay: 1, waitReceive: 0, waitComment: 0 } });

  const orderInfo = (await call(s, me, 'POST', '/trade/pay', { tradeNo, payType: 100 })).data;
  expect(await call(s, null, 'POST', '/sandbox/pay/complete', { payType: 100, orderInfo })).toMatchObject({ code: 1 });
  expect(await state(200)).toEqual({ tradeNos: [tradeNo], counters: { waitPay: 0, waitReceive: 1, waitComment: 0 } });

  expect(await call(s, me, 'PUT', `/trade/confirm-trade?tradeNo=${tradeNo}`, { tradeNo })).toMatchObject({ code: 1 });
  expect(await state(300)).toEqual({ tradeNos: [tradeNo], counters: { waitPay: 0, waitReceive: 0, waitComment: 1 } });

  const received = (await call(s, me, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`)).data;
  const items = received.merchants.flatMap((m: { products: Array<{ tradeId: number }> }) =>
    m.products.map((p) => ({ photos: [], star: 4, content: '做工扎实，颜色和图片一样', tradeId: p.tradeId })),
  );
  expect(await call(s, me, 'POST', '/Product/add-comment', items)).toMatchObject({ code: 1 });
  expect(await state(400)).toEqual({ tradeNos: [tradeNo], counters: { waitPay: 0, waitReceive: 0, waitComment: 0 } });
  expect((await state(null)).tradeNos).toEqual([tradeNo]);

  const comments = (await call(s, me, 'POST', '/Product/get-comments', { pageIndex: 1, pageSize: 10, productId: picked!.productId })).data;
  expect(comments.item[0]).toMatchObject({ star: 4, content: '做工扎实，颜色和图片一样' });
});
