/*
 * Places an order for one sofa, fetches its payment text and posts that to the sandbox check
 * endpoint, which should report the order and amount yet leave the order unpaid. A second case
 * removes the signature and expects a refusal. Both use one server and one signed-in user, set up
 * once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, createSignedInUser, FIXTURE, insertShopFixture, type TestServer, type TestUser } from './helpers.js';
import { call, payInfo, placeOrder, statusOf, type Line } from './orders-fixture.js';

let s: TestServer;
let a: TestUser;

const GREY_YUAN = 1899; // one grey sofa, 1999 yuan less 100 off from 1000
const grey: Line = { merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaGrey, amount: 1, saleCategory: 100 };

beforeAll(async () => {
  s = await buildTestServer({ seed: false });
  await insertShopFixture(s);
  a = await createSignedInUser(s);
});
afterAll(() => s.close());

describe('sandbox payment check', () => {
  it.each([100, 200] as const)('payType %i: names the order and its amount, and takes nothing', async (payType) => {
    const tradeNo = await placeOrder(s, a, [grey]);
    const info = await payInfo(s, a, tradeNo, payType);
    // Kind 200 arrives as JSON text and is posted as an object, while kind 100 is posted as the
    // string itself.
    const orderInfo = payType === 200 ? JSON.parse(info) : info;
    expect(await call(s, null, 'POST', '/sandbox/pay/check', { payType, orderInfo })).toMatchObject({
      code: 1,
      data: { tradeNo, amount: GREY_YUAN, expiresAt: expect.any(Number) },
    });
    // Status 0 is still unpaid.
    expect(await statusOf(s, tradeNo)).toBe(0);
  });

  it('refuses what the server did not sign', async () => {
    const tradeNo = await placeOrder(s, a, [grey]);
    const forged = (await payInfo(s, a, tradeNo, 100)).replace(/&sign=[^&]*/, '');
    expect(await call(s, null, 'POST', '/sandbox/pay/check', { payType: 100, orderInfo: forged })).toMatchObject({
      code: 0,
      message: '支付信息有误',
    });
  });
});
