// Replies are written by their route's schema: a field the schema does not name is dropped and a value of
// another type is coerced, silently. These tests hold the schemas and what the routes hand over together,
// and check that the OpenAPI document describes every route in development and does not exist in production.
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_PREFIX } from '../src/http/openapi.js';
import { buildTestServer, type TestServer, type TestUser } from './helpers.js';

/**
 * One request seen twice: `handed` is what the route returned before serialisation and `sent` is
 * what left the server. `sent` stays unset when the reply was not JSON.
 */
interface Exchange {
  route: string;
  handed: unknown;
  sent?: unknown;
}

describe('reply schemas', () => {
  let s: TestServer;
  // Keyed by Fastify's request id, which is how the two hooks find the same exchange.
  const exchanges = new Map<string, Exchange>();

  beforeAll(async () => {
    s = await buildTestServer({
      build: {
        // The hooks have to be in place before the routes, because Fastify applies a hook only to
        // routes registered after it.
        beforeRoutes(app) {
          app.addHook('preSerialization', async (req, _reply, payload) => {
            // The round trip through JSON takes a snapshot and brings dates and undefined fields
            // to the form they have in a reply, so the later comparison shows only what the schema
            // changed.
            exchanges.set(req.id, { route: `${req.method} ${req.routeOptions.url}`, handed: JSON.parse(JSON.stringify(payload)) });
            return payload;
          });
          // Here the payload is already the serialised text, after the reply schema has been
          // applied. Returning it unchanged in both hooks keeps the observation from altering the
          // reply.
          app.addHook('onSend', async (req, reply, payload) => {
            const exchange = exchanges.get(req.id);
            if (exchange && reply.getHeader('content-type')?.toString().startsWith('application/json')) {
              exchange.sent = JSON.parse(String(payload));
            }
            return payload;
          });
        },
      },
    });
  });
  afterAll(() => s.close());

  // The cast only satisfies the type of inject; the real method is passed at run time. A null user
  // sends no authorization header.
  async function call(user: TestUser | null, method: string, url: string, payload?: unknown) {
    const res = await s.app.inject({ method: method as 'GET', url, payload: payload as object, headers: user?.headers ?? {} });
    return res.json();
  }

  // The code is read back through the development SMS route, so no message has to be delivered for
  // the test to sign in.
  async function signIn(phone: string): Promise<TestUser> {
    await call(null, 'PUT', `/base/get-code?phone=${phone}`, { phone });
    const { code } = (await call(null, 'GET', `/dev/sms?phone=${phone}`)).data;
    const login = (await call(null, 'POST', '/login/phone', { phone, code })).data;
    return { id: login.user.id, token: login.token, inviteCode: login.user.inviteCode, headers: { authorization: `Bearer ${login.token}` } };
  }

  // The calls are in the order a shopper makes them, since later ones need what earlier ones leave
  // behind: the address and cart for the order, the payment for the receipt, the receipt for the
  // comment. Most replies are not looked at here, because the hooks collect them for the
  // comparison at the end.
  it('send every field a route hands over, unchanged, along the whole shopping journey', async () => {
    const phone = '13800138002';
    const me = await signIn(phone);
    await call(null, 'GET', '/base/get-home-base');
    await call(null, 'GET', '/base/get-product-categories');
    await call(me, 'GET', '/base/get-oss-signature');
    const goods = (await call(me, 'POST', '/Product/recommend', { pageIndex: 1, pageSize: 50 })).data.item;
    await call(me, 'POST', '/Product/get-products', { pageIndex: 1, pageSize: 10, searchKey: '沙发' });
    await call(me, 'GET', '/Product/get-search');
    // A product with a full-minus promotion is preferred, so that more of the optional fields are
    // filled in; without one, the first product serves.
    const card = goods.find((g: { tags: { FullMinus?: string } }) => g.tags.FullMinus) ?? goods[0];
    await call(me, 'POST', '/Product/get-products-by-merchant', { pageIndex: 1, pageSize: 10, merchantId: card.merchantId });
    await call(me, 'GET', `/merchant/get-merchant?id=${card.merchantId}`);
    await call(me, 'POST', '/Product/get-comments', { pageIndex: 1, pageSize: 10, productId: card.id });
    // Type 100 goes with the merchant's id and 200 with the product's; the two lists are fetched
    // separately below because their records differ.
    await call(me, 'PUT', `/user/favorite?id=${card.merchantId}&type=100`, { id: card.merchantId, type: 100 });
    await call(me, 'PUT', `/user/favorite?id=${card.id}&type=200`, { id: card.id, type: 200 });
    await call(me, 'POST', '/user/favorite-list', { pageIndex: 1, pageSize: 10, type: 100 });
    await call(me, 'POST', '/user/favorite-list', { pageIndex: 1, pageSize: 10, type: 200 });

    const address = (
      await call(me, 'POST', '/user/address-add-or-update', {
        consignee: '周小舟', phone, province: '310000', city: '310100', county: '310104', address: '漕溪北路88号', isDefault: true,
      })
    ).data.id;
    await call(me, 'GET', '/user/address-list');
    await call(me, 'GET', '/user/address-get-default');
    // Signed in with a default address: the detail record carries it, and the view goes into the history.
    const detail = (await call(me, 'GET', `/Product/get-product-detail?id=${card.id}`)).data;
    await call(me, 'POST', '/user/browse-list', { pageIndex: 1, pageSize: 10 });

    // Needs a SKU with stock, since one piece of it is added to the cart and ordered.
    const sku = detail.sku.find((k: { stock: number }) => k.stock > 0);
    await call(me, 'POST', '/trade/add-cart', { merchantId: card.merchantId, productId: card.id, skuId: sku.id, amount: 1 });
    const cart = (await call(me, 'POST', '/trade/get-cart', { pageIndex: 1, pageSize: 10 })).data.item;
    // Flattens the shop groups into order lines. A cart line's id is the product's id, while the
    // merchant is known only from the group around it.
    const products = cart.flatMap((g: { merchantId: number; children: Array<{ id: number; skuId: number; amount: number }> }) =>
      g.children.map((c) => ({ merchantId: g.merchantId, productId: c.id, skuId: c.skuId, amount: c.amount, saleCategory: null })),
    );
    const tradeNo = (await call(me, 'POST', '/trade/create', { address, note: '', isCarload: false, products })).data;
    await call(me, 'POST', '/trade/get-trades', { pageIndex: 1, pageSize: 10, status: null });
    const orderInfo = (await call(me, 'POST', '/trade/pay', { tradeNo, payType: 100 })).data;
    await call(null, 'POST', '/sandbox/pay/check', { payType: 100, orderInfo });
    await call(null, 'POST', '/sandbox/pay/complete', { payType: 100, orderInfo });
    await call(me, 'PUT', `/trade/confirm-trade?tradeNo=${tradeNo}`, { tradeNo });
    const received = (await call(me, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`)).data;
    // Comments attach to the order line through tradeId, so the ids are taken from the order's
    // detail and not from the catalogue.
    const items = received.products.map((p: { tradeId: number }) => ({ tradeId: p.tradeId, star: 5, content: '很好', photos: [] }));
    await call(me, 'POST', '/Product/add-comment', items);
    await call(me, 'GET', '/user/get-info');
    await call(me, 'POST', '/user/get-wealth-history', { pageIndex: 1, pageSize: 10 });
    await call(null, 'POST', '/sandbox/sign-in', { provider: 'weixin', identity: 'replies-test', nick: '小舟' });

    // Exchanges without a JSON reply have nothing to compare and are left out.
    const json = [...exchanges.values()].filter((e) => e.sent !== undefined);
    const failed = json.filter((e) => (e.sent as { code: number }).code !== 1).map((e) => e.route);
    // Checked first because a failed call carries no data: it would compare equal below and hide
    // that the route's real record was never tested.
    expect(failed, 'every call of the journey succeeds').toEqual([]);
    // If a route hands over { id: 1, name: 'a' } and its schema names only id, `sent` is { id: 1 }
    // and this fails with the route as its label.
    for (const e of json) expect(e.sent, e.route).toEqual(e.handed);
  });

  it('answers a failure under any route with data null, not an empty record or list', async () => {
    const me = await signIn('13800138003');
    // Routes whose successful data is a record. Their schemas must let null through, or a client
    // would mistake an empty object for a result.
    for (const [method, url] of [
      ['GET', '/Product/get-product-detail?id=999999'],
      ['GET', '/merchant/get-merchant?id=999999'],
      ['GET', '/trade/get-trade-detail?tradeNo=20990101000000000000'],
      ['GET', '/dev/sms?phone=13900000000'],
    ]) {
      expect(await call(me, method, url), url).toMatchObject({ code: 0, data: null });
    }
  });
});

describe('OpenAPI document', () => {
  it('lists every route of the development server, each JSON route with its reply schema', async () => {
    const routes: RouteOptions[] = [];
    // The hook is added before the routes so that it sees each later registration; void discards
    // the results, leaving callbacks that return nothing.
    const s = await buildTestServer({ seed: false, build: { beforeRoutes: (app) => void app.addHook('onRoute', (r) => void routes.push(r)) } });
    try {
      const doc = (await s.app.inject({ url: `${OPENAPI_PREFIX}/json` })).json();
      // Turns the document's nesting of path and method into flat entries such as "GET
      // /user/get-info", the form the served routes are given below.
      const listed = Object.entries(doc.paths as Record<string, Record<string, { responses: Record<string, unknown> }>>).flatMap(
        ([path, ops]) => Object.entries(ops).map(([method, op]) => ({ route: `${method.toUpperCase()} ${path}`, op })),
      );
      // Hidden routes and the document's own pages are left out. A route may have one method or an
      // array of them, and HEAD is dropped because Fastify adds it to GET routes by itself. Paths
      // are rewritten to OpenAPI's style: /a/:id becomes /a/{id}, and * becomes {*}.
      const served = routes
        .filter((r) => !(r.schema as { hide?: boolean } | undefined)?.hide && !r.url.startsWith(OPENAPI_PREFIX))
        .flatMap((r) => [r.method].flat().filter((m) => m !== 'HEAD').map((m) => `${m} ${r.url.replace('*', '{*}').replace(/:(\w+)/g, '{$1}')}`));
      // Equality in both directions: a route missing from the document fails, and so does a
      // documented route that is not served.
      expect(listed.map((l) => l.route).sort()).toEqual([...new Set(served)].sort());

      // The bucket answers files and XML, as the storage service does; every other route has its reply schema.
      const undescribed = listed.filter((l) => !l.route.includes(' /oss') && !('200' in l.op.responses || '204' in l.op.responses));
      expect(undescribed.map((l) => l.route)).toEqual([]);
    } finally {
      await s.close();
    }
  });

  // The second case sets SANDBOX to 1 as well, to show that switching the sandbox on does not
  // bring the document back in production.
  it.each([
    ['production', { NODE_ENV: 'production' }],
    ['production with the sandbox forced on', { NODE_ENV: 'production', SANDBOX: '1' }],
  ])('is not served in %s', async (_name, env) => {
    const s = await buildTestServer({ seed: false, env });
    try {
      // The page and both formats are asked for separately, since hiding the page alone would
      // still leave the document readable.
      for (const url of [OPENAPI_PREFIX, `${OPENAPI_PREFIX}/json`, `${OPENAPI_PREFIX}/yaml`]) {
        expect((await s.app.inject({ url })).statusCode, url).toBe(404);
      }
    } finally {
      await s.close();
    }
  });
});
