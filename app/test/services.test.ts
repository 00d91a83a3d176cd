/*
 * Runs each service function against a mocked platform and compares the outgoing request with its
 * row in a table. A row names the function, gives its argument, and states the method, the path
 * with its query and the data expected to go out. The same table is held against the modules'
 * exports, so neither side can grow without the other. Two smaller tests cover the encoding of
 * values in the URL and the shape of the result.
 */
import { beforeEach, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the service modules pick up the fake platform when
// they load and no request leaves the process.
vi.mock('@/platform', () => ({
  platform: {
    request: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showToast: vi.fn(),
    redirectTo: vi.fn(),
  },
  getStorageSync: () => '',
}));

import { platform } from '@/platform';
import { settings } from '@/settings';
import * as user from '@/server/user';
import * as product from '@/server/product';
import * as address from '@/server/address';
import * as order from '@/server/order';
import * as login from '@/server/login';

const http = vi.mocked(platform.request);
/**
 * The cast drops the modules' own signatures, so a function can be found by a string from the
 * table and called with whatever its row holds.
 */
const modules = { user, product, address, order, login } as Record<string, Record<string, (arg?: unknown) => Promise<unknown>>>;

const record = { id: 7, pageIndex: 1, pageSize: 10 };
const ids = [3, 4];
/**
 * Expected data for rows that pass their argument on unchanged. Being a symbol, it cannot clash
 * with a real value, and it stays distinct from undefined, which means that no data goes out.
 */
const SAME = Symbol('the argument');

// function, argument, method, path (with query), what goes as data
const catalogue: Array<[string, unknown, string, string, unknown]> = [
  ['user.collect', { id: 5, type: 200 }, 'PUT', '/user/favorite?id=5&type=200', SAME],
  ['user.cancel', ids, 'DELETE', '/user/favorite-delete', SAME],
  ['user.addCart', record, 'POST', '/trade/add-cart', SAME],
  ['user.getCartList', record, 'POST', '/trade/get-cart', SAME],
  ['user.getUserInfo', undefined, 'GET', '/user/get-info', undefined],
  ['user.getCollectList', record, 'POST', '/user/favorite-list', SAME],
  ['user.viewRecord', record, 'POST', '/user/browse-list', SAME],
  ['user.getAttentions', record, 'POST', '/user/browse-list', SAME],
  ['user.bussiness', record, 'POST', '/user/add-cooperation', SAME],
  ['user.getWealth', record, 'POST', '/user/get-wealth-history', SAME],
  ['user.feedback', record, 'POST', '/user/add-feedback', SAME],
  ['user.bindCard', record, 'POST', '/user/bind-wealth-card', SAME],
  ['user.updateUser', record, 'POST', '/user/update-info', SAME],
  ['user.deleteCart', { id: 9 }, 'DELETE', '/trade/delete-cart?id=9', SAME],
  ['user.withdrawMoney', record, 'POST', '/user/withdrawal', SAME],
  ['user.getDefaultAddress', undefined, 'GET', '/user/address-get-default', undefined],
  ['user.getOrderDetail', { tradeNo: 'T1' }, 'GET', '/trade/get-trade-detail', SAME],
  ['user.logout', undefined, 'DELETE', '/user/erase', undefined],
  ['product.getIndexInfo', undefined, 'GET', '/base/get-home-base', undefined],
  ['product.getProList', record, 'POST', '/Product/recommend', SAME],
  ['product.getProDetail', { id: 12, extra: 'x' }, 'GET', '/Product/get-product-detail?id=12', undefined],
  ['product.getCategoryList', undefined, 'GET', '/base/get-product-categories', undefined],
  ['product.getProListBySearch', record, 'POST', '/Product/get-products', SAME],
  ['product.searchHistory', undefined, 'GET', '/Product/get-search', undefined],
  ['product.getProByMer', record, 'POST', '/Product/get-products-by-merchant', SAME],
  ['product.getOSSSignature', undefined, 'GET', '/base/get-oss-signature', undefined],
  ['product.getOSSToken', undefined, 'GET', '/base/get-oss-token', undefined],
  ['product.getMerchant', { id: 8, pageIndex: 1 }, 'GET', '/merchant/get-merchant?id=8', SAME],
  ['product.getComments', record, 'POST', '/Product/get-comments', SAME],
  ['address.editAddress', record, 'POST', '/user/address-add-or-update', SAME],
  ['address.getAdrList', undefined, 'GET', '/user/address-list', undefined],
  ['address.deleteAddress', ids, 'DELETE', '/user/address-delete', SAME],
  ['address.setDefaultAddress', { id: 2 }, 'PUT', '/user/address-set-default?id=2', SAME],
  ['order.createOrder', record, 'POST', '/trade/create', SAME],
  ['order.getPaymentInfo', { tradeNo: 'T1', payType: 200 }, 'POST', '/trade/pay', SAME],
  ['order.getOrderList', record, 'POST', '/trade/get-trades', SAME],
  ['order.evaluateComments', record, 'POST', '/Product/add-comment', SAME],
  ['order.confirmOrder', { tradeNo: 'T20210305' }, 'PUT', '/trade/confirm-trade?tradeNo=T20210305', SAME],
  ['order.cancelOrder', { tradeNo: 'T20210305' }, 'PUT', '/trade/cancel-trade?tradeNo=T20210305', SAME],
  ['login.wxLogin', { code: 'c' }, 'POST', '/login/wechat', SAME],
  ['login.getVerify', { phone: '13800138000' }, 'PUT', '/base/get-code?phone=13800138000', SAME],
  ['login.phoneLogin', { phone: '13800138000', code: '123456' }, 'POST', '/login/phone', SAME],
  ['login.iosLogin', { identityToken: 'i' }, 'POST', '/login/apple', SAME],
  ['login.completeInfo', { inviteCode: 'QLF888' }, 'POST', '/login/complete', SAME],
];

/**
 * The name order.createOrder leads to modules.order.createOrder. A misspelt function name yields
 * undefined, and the case then fails at the call.
 */
function serviceNamed(name: string) {
  const [module, fn] = name.split('.');
  return modules[module][fn];
}

beforeEach(() => {
  // Without this the recorded calls would pile up, and calls[0] would go on being the request of
  // the first case.
  vi.clearAllMocks();
  http.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 1, message: '', data: null } });
});

it.each(catalogue)('%s → %s %s', async (name, argument, method, path, sent) => {
  await serviceNamed(name)(argument);
  const exchange = http.mock.calls[0][0];
  expect(exchange.method).toBe(method);
  expect(exchange.url).toBe(settings.baseUrl + path);
  // A row may carry the same value twice: address.setDefaultAddress writes ?id=2 into the path and
  // also sends { id: 2 } as data.
  expect(exchange.data).toEqual(sent === SAME ? argument : sent);
  // A key present with the value undefined would pass the comparison above, so here the key itself
  // has to be missing.
  if (sent === undefined) expect('data' in exchange).toBe(false);
});

it('the table covers every exported service function', () => {
  const exported = Object.entries(modules).flatMap(([module, fns]) =>
    Object.entries(fns)
      .filter(([, value]) => typeof value === 'function')
      .map(([fn]) => `${module}.${fn}`),
  );
  // Sorting makes the order of rows and exports irrelevant, but not their number: a function
  // listed twice in the table fails just like one left out.
  expect(exported.sort()).toEqual(catalogue.map(([name]) => name).sort());
});

// In the phone value the space becomes %20 and the & becomes %26, while the & that separates id
// from type in the second row stays raw, since only the values are encoded.
it.each([
  ['login.getVerify', { phone: '138 0013&8000' }, '/base/get-code?phone=138%200013%268000'],
  ['user.collect', { id: 'a/b?c', type: 100 }, '/user/favorite?id=a%2Fb%3Fc&type=100'],
  ['order.cancelOrder', { tradeNo: 'T#1=2' }, '/trade/cancel-trade?tradeNo=T%231%3D2'],
])('%s percent-encodes the values it writes into the path', async (name, argument, path) => {
  await serviceNamed(name)(argument);
  expect(http.mock.calls[0][0].url).toBe(settings.baseUrl + path);
});

it('a service call resolves with the whole envelope', async () => {
  const envelope = { code: 1, message: '', data: { item: [], total: 0 } };
  http.mockResolvedValue({ statusCode: 200, header: {}, data: envelope });
  // The result is the body of the reply, not its inner data, so callers still have to reach into
  // data for the list and the total.
  await expect(product.getProList({ pageIndex: 1, pageSize: 10 })).resolves.toEqual(envelope);
});
