/*
 * Checks both ends of the early-request path: which calls are derived from a route and its query,
 * and when the request function takes a reply left on globalThis instead of fetching. The first
 * suite compares derived calls with bodies built from the screens' own constants and helpers. The
 * second leaves one reply under EARLY_REPLIES_KEY, sends a call through createHttp with a fake
 * fetch, and reads which of the two answered. The global is deleted after each of its tests, so no
 * reply carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_REQUESTS, earlyRequestsOf } from '@/shell/earlyRequests';
import { EARLY_REPLIES_KEY, EARLY_REPLY_FRESH_MS, type EarlyReply } from '@/platform/earlyReplies';
import { createHttp, type FetchLike } from '@/platform/http';
import { FIRST_PAGE, PAGE_SIZE } from '@/composables/usePagedList';
import { initialRequest, zoneCodeFromQuery } from '@/pages/search/searchRequest';
import { tabOf } from '@/pages/orderList/orderTabs';

const BASE = 'http://h:1';
const early = (route: string, query: Record<string, string> = {}, signedIn = true) =>
  earlyRequestsOf(EARLY_REQUESTS, route, query, BASE, signedIn);

describe('the early requests of a screen opened by its address', () => {
  it.each([
    ['detail with its id', 'pages/detail/detail', { id: '100008' }, true, [['GET', '/Product/get-product-detail?id=100008', '']]],
    ['detail with one more field', 'pages/detail/detail', { id: '1', from: 'share' }, true, []],
    ['the cart signed out', 'pages/cart/cart', {}, false, []],
    ['my page signed in', 'pages/my/my', {}, true, [['GET', '/user/get-info', '']]],
    ['the order list on a chosen tab', 'pages/orderList/orderList', { type: '2' }, true, []],
    ['a screen with none', 'pages/setting/setting', {}, true, []],
  ] as const)('%s', (_name, route, query, signedIn, expected) => {
    expect(early(route, query, signedIn).map((x) => [x.method, x.url.slice(BASE.length), x.body])).toEqual(expected);
  });

  // the screens build these calls themselves: an early call that differs is never taken, so the screen would
  // wait as long as before without anything failing
  it('asks for what the screens ask for', () => {
    const page = { pageIndex: FIRST_PAGE, pageSize: PAGE_SIZE };
    const bodies = (route: string, query: Record<string, string> = {}) =>
      early(route, query).filter((x) => x.method === 'POST').map((x) => x.body);
    // compared as sent: the request function matches the body's text
    const text = JSON.stringify;
    expect(bodies('pages/index/index')).toEqual([text(page)]);
    expect(bodies('pages/cart/cart')).toEqual([text(page)]);
    // Without a type in the query the status must be the one tabOf gives for undefined.
    expect(bodies('pages/orderList/orderList')).toEqual([text({ ...page, status: tabOf(undefined).status })]);
    // 'x' is no number, so the early call must fall back exactly as zoneCodeFromQuery does.
    for (const type of ['0', '300', 'x']) {
      expect(bodies('pages/search/search', { key: '沙发', type })).toEqual([
        text({ ...page, ...initialRequest(), showType: zoneCodeFromQuery(type), searchKey: '沙发' }),
      ]);
    }
  });
});

describe('the request function and early replies', () => {
  const scope = globalThis as Record<string, unknown>;
  afterEach(() => {
    delete scope[EARLY_REPLIES_KEY];
  });

  const URL = `${BASE}/trade/get-cart`;
  const BODY = JSON.stringify({ pageIndex: 1, pageSize: 10 });
  const response = (text: string) => new Response(JSON.stringify({ code: 1, message: '', data: text }));
  // The fields are spread last, so a test can spoil one part of an otherwise matching, fresh
  // reply.
  function leave(reply: Promise<Response>, fields: Partial<EarlyReply> = {}) {
    scope[EARLY_REPLIES_KEY] = [{ method: 'POST', url: URL, body: BODY, authorization: 'Bearer t', at: Date.now(), reply, ...fields }];
  }
  function send(authorization = 'Bearer t') {
    // A new Response is built on each call, because a response's body can be read only once.
    const fetched = vi.fn<FetchLike>(async () => response('fetched'));
    const reply = createHttp(() => fetched)({
      url: URL,
      method: 'POST',
      data: JSON.parse(BODY),
      header: { Authorization: authorization },
    });
    return { fetched, data: reply.then((r) => (r.data as { data: string }).data) };
  }

  it('takes the early reply of the same call, once', async () => {
    leave(Promise.resolve(response('early')));
    const first = send();
    expect(await first.data).toBe('early');
    expect(first.fetched).not.toHaveBeenCalled();
    // An identical call right after must reach the server, as the early reply's body is already
    // used up.
    const second = send();
    expect(await second.data).toBe('fetched');
  });

  // Each row breaks a single condition of the match. The time is worked out when the table is
  // built, so by the time the test runs the reply's age is at least EARLY_REPLY_FRESH_MS, and a
  // reply exactly that old already counts as stale.
  it.each([
    ['another sign-in', {}, 'Bearer other'],
    ['another body', { body: '{}' }, 'Bearer t'],
    ['a reply asked for too long ago', { at: Date.now() - EARLY_REPLY_FRESH_MS }, 'Bearer t'],
  ] as const)('asks the server itself for %s', async (_name, fields, authorization) => {
    leave(Promise.resolve(response('early')), fields);
    const { fetched, data } = send(authorization);
    expect(await data).toBe('fetched');
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it('asks again when the early request got no reply', async () => {
    // A TypeError is what fetch rejects with when the network fails; the caller must get the
    // second attempt's data and not this error.
    leave(Promise.reject(new TypeError('offline')));
    const { fetched, data } = send();
    expect(await data).toBe('fetched');
    expect(fetched).toHaveBeenCalledTimes(1);
  });
});
