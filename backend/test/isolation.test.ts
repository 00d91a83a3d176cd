/*
 * Checks that one user's record ids are of no use to another. One server serves the whole run:
 * user A gets a favourite shop, a favourite product, a cart line, an address and a viewed product,
 * and the ids needed later are kept. B then sends those ids to routes that delete or change such
 * records, while A's view is compared before and after each request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordView } from '../src/domain/history/browseHistory.js';
import { sqlOf } from '../src/context.js';
import { buildTestServer, createSignedInUser, FIXTURE, insertShopFixture, type TestServer, type TestUser } from './helpers.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

let s: TestServer;
let a: TestUser;
let b: TestUser;
/**
 * Zero until beforeAll fills them in, so read them only while a test is running.
 */
const ids = { favourite: 0, cartLine: 0, address: 0 };

async function call(user: TestUser, method: Method, url: string, payload?: unknown) {
  return (await s.app.inject({ method, url, headers: user.headers, ...(payload === undefined ? {} : { payload: payload as object }) })).json();
}

/** Everything of A's that the user routes show. */
async function viewOf(user: TestUser) {
  return {
    info: await call(user, 'GET', '/user/get-info'),
    shops: await call(user, 'POST', '/user/favorite-list', { type: 100 }),
    goods: await call(user, 'POST', '/user/favorite-list', { type: 200 }),
    history: await call(user, 'POST', '/user/browse-list', {}),
    cart: await call(user, 'POST', '/trade/get-cart', {}),
    addresses: await call(user, 'GET', '/user/address-list'),
    defaultAddress: await call(user, 'GET', '/user/address-get-default'),
  };
}

beforeAll(async () => {
  s = await buildTestServer({ seed: false });
  await insertShopFixture(s);
  a = await createSignedInUser(s);
  b = await createSignedInUser(s);
  await call(a, 'PUT', `/user/favorite?id=${FIXTURE.sofa}&type=200`, { id: FIXTURE.sofa, type: 200 });
  await call(a, 'PUT', `/user/favorite?id=${FIXTURE.merchantA}&type=100`, { id: FIXTURE.merchantA, type: 100 });
  // The id of the favourite record, as opposed to the product id; the table below tries both.
  ids.favourite = (await call(a, 'POST', '/user/favorite-list', { type: 200 })).data.item[0].id;
  await call(a, 'POST', '/trade/add-cart', { merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaGrey, amount: 1 });
  ids.cartLine = (await call(a, 'POST', '/trade/get-cart', {})).data.item[0].children[0].cartId;
  ids.address = (
    await call(a, 'POST', '/user/address-add-or-update', {
      consignee: '林岚', phone: '13912345678', province: '330000', city: '330100', county: '330106', address: '文三路 90 号',
    })
  ).data.id;
  // The view is stored directly through the domain function, stamped with the server's own clock.
  await recordView(sqlOf(s.ctx), a.id, FIXTURE.sofa, s.ctx.now());
});
afterAll(() => s.close());

describe("another user's ids", () => {
  // URL and payload are functions because the table is built while tests are collected, before
  // beforeAll has run; plain values would freeze the ids at 0.
  it.each<[string, Method, () => string, () => unknown]>([
    ['removes no favourite by its record id', 'DELETE', () => '/user/favorite-delete', () => [ids.favourite]],
    ['removes no favourite by the product id', 'DELETE', () => '/user/favorite-delete', () => [FIXTURE.sofa, FIXTURE.merchantA]],
    ['deletes no cart line', 'DELETE', () => `/trade/delete-cart?id=${ids.cartLine}`, () => ({ id: ids.cartLine })],
    ['deletes no address', 'DELETE', () => '/user/address-delete', () => [ids.address]],
    ['makes no address default', 'PUT', () => `/user/address-set-default?id=${ids.address}`, () => ({ id: ids.address })],
    [
      'edits no address',
      'POST',
      () => '/user/address-add-or-update',
      () => ({ id: ids.address, consignee: 'B', phone: '13912345679', province: '110000', city: '110100', county: '110105', address: 'x' }),
    ],
  ])('%s', async (_case, method, url, payload) => {
    const before = await viewOf(a);
    const res = await call(b, method, url(), payload());
    // A request that touches nothing may still answer code 1, so the reply alone proves little;
    // comparing A's view below is the real check.
    expect(res.code === 1 || res.message === '地址不存在').toBe(true);
    expect(await viewOf(a)).toEqual(before);
  });

  it("shows B none of A's records", async () => {
    const view = await viewOf(b);
    expect(view.shops.data).toEqual({ item: [], total: 0 });
    expect(view.goods.data).toEqual({ item: [], total: 0 });
    expect(view.history.data).toEqual({ item: [], total: 0 });
    expect(view.cart.data).toEqual({ item: [], total: 0 });
    // An edit carrying A's address id must not have become a new address of B's either, which
    // would show up here.
    expect(view.addresses.data).toEqual([]);
    expect(view.defaultAddress.data).toEqual({});
    expect(view.info.data.userInfo.id).toBe(b.id);
    // A's records are all still there.
    const mine = await viewOf(a);
    // Two empty views would also compare equal above, so these totals prove that A had records to
    // lose.
    expect([mine.shops.data.total, mine.goods.data.total, mine.history.data.total, mine.cart.data.total, mine.addresses.data.length]).toEqual([1, 1, 1, 1, 1]);
  });
});
