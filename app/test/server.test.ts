/*
 * Checks the request that each listed service function sends, with the platform replaced by fakes.
 * One table drives two runs: the first lets the call succeed and compares method, URL and data,
 * the second makes it fail without a reply and counts the toasts. A further test holds the table
 * against the modules' exports, so a new service function needs a row before the suite passes. The
 * cases share one mocked platform.request, set up afresh before each test, and one clock that only
 * moves forward.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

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
import { MESSAGE_TOAST_DELAY_MS, MESSAGE_TOAST_DURATION_MS, NETWORK_FAILURE_MESSAGE } from '@/server/config';
import * as user from '@/server/user';
import * as product from '@/server/product';
import * as address from '@/server/address';
import * as order from '@/server/order';
import * as login from '@/server/login';

const http = vi.mocked(platform.request);
const modules = { user, product, address, order, login } as Record<string, Record<string, (arg?: unknown) => Promise<unknown>>>;

const record = { id: 7, pageIndex: 1, pageSize: 10 };
const ids = [3, 4];
/**
 * A symbol equals nothing but itself, so this mark cannot be mistaken for real data. In the data
 * column it stands for the row's own argument, while undefined demands that no data key goes out
 * at all.
 */
const SAME = Symbol('the argument');

/** Only ever called with a tap: a call that gets no reply says so. The rest are loads, quiet when offline. */
const TAP = 'tap';
const LOAD = 'load';

// function, argument, method, path (with query), what goes as data, how the screens call it
const catalogue: Array<[string, unknown, string, string, unknown, typeof TAP | typeof LOAD]> = [
  ['user.collect', { id: 5, type: 200 }, 'PUT', '/user/favorite?id=5&type=200', SAME, TAP],
  ['user.cancel', ids, 'DELETE', '/user/favorite-delete', SAME, TAP],
  ['user.addCart', record, 'POST', '/trade/add-cart', SAME, TAP],
  ['user.getCartList', record, 'POST', '/trade/get-cart', SAME, LOAD],
  ['user.getUserInfo', undefined, 'GET', '/user/get-info', undefined, LOAD],
  ['user.getCollectList', record, 'POST', '/user/favorite-list', SAME, LOAD],
  ['user.viewRecord', record, 'POST', '/user/browse-list', SAME, LOAD],
  ['user.getAttentions', record, 'POST', '/user/browse-list', SAME, LOAD],
  ['user.bussiness', record, 'POST', '/user/add-cooperation', SAME, TAP],
  ['user.getWealth', record, 'POST', '/user/get-wealth-history', SAME, LOAD],
  ['user.feedback', record, 'POST', '/user/add-feedback', SAME, TAP],
  ['user.bindCard', record, 'POST', '/user/bind-wealth-card', SAME, TAP],
  ['user.updateUser', record, 'POST', '/user/update-info', SAME, TAP],
  ['user.deleteCart', { id: 9 }, 'DELETE', '/trade/delete-cart?id=9', SAME, TAP],
  ['user.withdrawMoney', record, 'POST', '/user/withdrawal', SAME, TAP],
  ['user.getDefaultAddress', undefined, 'GET', '/user/address-get-default', undefined, LOAD],
  ['user.getOrderDetail', { tradeNo: 'T1' }, 'GET', '/trade/get-trade-detail', SAME, LOAD],
  ['user.logout', undefined, 'DELETE', '/user/erase', undefined, TAP],
  ['product.getIndexInfo', undefined, 'GET', '/base/get-home-base', undefined, LOAD],
  ['product.getProList', record, 'POST', '/Product/recommend', SAME, LOAD],
  ['product.getProDetail', { id: 12, extra: 'x' }, 'GET', '/Product/get-product-detail?id=12', undefined, LOAD],
  ['product.getCategoryList', undefined, 'GET', '/base/get-product-categories', undefined, LOAD],
  ['product.getProListBySearch', record, 'POST', '/Product/get-products', SAME, LOAD],
  ['product.searchHistory', undefined, 'GET', '/Product/get-search', undefined, LOAD],
  ['product.getProByMer', record, 'POST', '/Product/get-products-by-merchant', SAME, LOAD],
  ['product.getOSSSignature', undefined, 'GET', '/base/get-oss-signature', undefined, LOAD],
  ['product.getOSSToken', undefined, 'GET', '/base/get-oss-token', undefined, LOAD],
  ['product.getMerchant', { id: 8, pageIndex: 1 }, 'GET', '/merchant/get-merchant?id=8', SAME, LOAD],
  ['product.getComments', record, 'POST', '/Product/get-comments', SAME, LOAD],
  ['address.editAddress', record, 'POST', '/user/address-add-or-update', SAME, TAP],
  ['address.getAdrList', undefined, 'GET', '/user/address-list', undefined, LOAD],
  ['address.deleteAddress', ids, 'DELETE', '/user/address-delete', SAME, TAP],
  ['address.setDefaultAddress', { id: 2 }, 'PUT', '/user/address-set-default?id=2', SAME, TAP],
  ['order.createOrder', record, 'POST', '/trade/create', SAME, TAP],
  ['order.getPaymentInfo', { tradeNo: 'T1', payType: 200 }, 'POST', '/trade/pay', SAME, TAP],
  ['order.getOrderList', record, 'POST', '/trade/get-trades', SAME, LOAD],
  ['order.evaluateComments', record, 'POST', '/Product/add-comment', SAME, TAP],
  ['order.confirmOrder', { tradeNo: 'T20210305' }, 'PUT', '/trade/confirm-trade?tradeNo=T20210305', SAME, TAP],
  ['order.cancelOrder', { tradeNo: 'T20210305' }, 'PUT', '/trade/cancel-trade?tradeNo=T20210305', SAME, TAP],
  ['login.wxLogin', { code: 'c' }, 'POST', '/login/wechat', SAME, TAP],
  ['login.getVerify', { phone: '13800138000' }, 'PUT', '/base/get-code?phone=13800138000', SAME, TAP],
  ['login.phoneLogin', { phone: '13800138000', code: '123456' }, 'POST', '/login/phone', SAME, TAP],
  ['login.iosLogin', { identityToken: 'i' }, 'POST', '/login/apple', SAME, TAP],
  ['login.completeInfo', { inviteCode: 'QLF888' }, 'POST', '/login/complete', SAME, TAP],
  // tapped, but quiet offline: the device has signed out whatever the server says
  ['login.signOut', undefined, 'POST', '/login/sign-out', undefined, LOAD],
];

/**
 * Splits user.collect into module and function and looks both up in modules. An unknown function
 * comes back as undefined, so the case fails when it is called.
 */
function serviceNamed(name: string) {
  const [module, fn] = name.split('.');
  return modules[module][fn];
}

afterEach(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks empties the recorded calls, which lets a test read calls[0] as its own.
  // Setting the success reply again also replaces the rejection left behind by a no-reply case.
  http.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 1, message: '', data: null } });
});

it.each(catalogue)('%s → %s %s', async (name, argument, method, path, sent) => {
  await serviceNamed(name)(argument);
  const exchange = http.mock.calls[0][0];
  expect(exchange.method).toBe(method);
  expect(exchange.url).toBe(settings.baseUrl + path);
  // Rows marked SAME need data equal to the argument even when values also went into the query:
  // user.deleteCart sends both ?id=9 and { id: 9 }. product.getProDetail puts only the id in the
  // URL, so its extra field must appear nowhere.
  expect(exchange.data).toEqual(sent === SAME ? argument : sent);
  // toEqual would accept a data key that holds undefined, so the absence of the key is checked on
  // its own.
  if (sent === undefined) expect('data' in exchange).toBe(false);
});

/**
 * Kept outside the cases because the rule against repeating the word spans calls: a clock that
 * restarted for each case could land inside the time of the previous toast and silence a TAP row.
 */
let clock = Date.now();
it.each(catalogue)('%s with no reply: said once when tapped, quiet when loaded', async (name, argument, ...rest) => {
  const kind = rest.at(-1);
  vi.useFakeTimers();
  // the word is not said twice while it is on screen: each case starts after the last one's word is gone
  clock += MESSAGE_TOAST_DURATION_MS;
  vi.setSystemTime(clock);
  const failure = { errMsg: 'request:fail' };
  http.mockRejectedValue(failure);
  // toBe asks for the very same object, so the failure must reach the caller neither copied nor
  // wrapped.
  await expect(serviceNamed(name)(argument)).rejects.toBe(failure);
  // The toast waits on a timer. Without this step a TAP row would find no toast, and a LOAD row
  // would pass without proving anything.
  await vi.advanceTimersByTimeAsync(MESSAGE_TOAST_DELAY_MS);
  const said = vi.mocked(platform.showToast).mock.calls.map(([toast]) => toast.title);
  expect(said).toEqual(kind === TAP ? [NETWORK_FAILURE_MESSAGE] : []);
});

it('the table covers every exported service function', () => {
  const exported = Object.entries(modules).flatMap(([module, fns]) =>
    Object.entries(fns)
      .filter(([, value]) => typeof value === 'function')
      .map(([fn]) => `${module}.${fn}`),
  );
  // Both lists are sorted because only their contents matter. The comparison fails for an export
  // without a row, a row without an export and a row entered twice.
  expect(exported.sort()).toEqual(catalogue.map(([name]) => name).sort());
});

// These values hold characters that would change the meaning of the URL if left raw: the & in the
// phone would start another parameter, and the # in the trade number would turn the rest into a
// fragment.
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
  // The caller gets code, message and data together; the status and header of the platform reply
  // are left behind.
  await expect(product.getProList({ pageIndex: 1, pageSize: 10 })).resolves.toEqual(envelope);
});
