/*
 * Sends numbers that are not finite to the numeric fields of the shop and console routes and
 * requires a proper refusal. A table of routes is crossed with a list of bad texts, and each pair
 * becomes a test of its own. Shop routes are called as a signed-in shopper and console routes with
 * an operator's session, so the request gets past the sign-in and reaches the number. Two separate
 * tests cover what the table cannot express: an overflowing JSON number and an amount too small to
 * pay out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareConsoleAccounts, DEMO_OPERATOR } from '../src/domain/console/bootstrap.js';
import { SESSION_HEADER } from '../src/routes/admin/guard.js';
import { buildTestServer, createSignedInUser, FIXTURE, type TestServer, type TestUser } from './helpers.js';

const PASSWORD = 'finite-numbers-2026';
let s: TestServer;
let u: TestUser;
let operator: string;

beforeAll(async () => {
  s = await buildTestServer({ env: { CONSOLE_DEMO_PASSWORD: PASSWORD } });
  // The console accounts are prepared before the login below, which signs in with the password
  // given to the server's settings.
  await prepareConsoleAccounts(s.ctx);
  u = await createSignedInUser(s);
  const login = await s.app.inject({ method: 'POST', url: '/admin/login', payload: { username: DEMO_OPERATOR, password: PASSWORD } });
  operator = login.json().data.token;
});
afterAll(() => s.close());

type Where = 'body' | 'query';
/**
 * Describes one field of one route. `rest` supplies other fields sent with it, `admin` chooses the
 * operator's session, and `payload` builds the body where the number sits inside a list or a
 * nested object; `field` then serves only to name the test.
 */
interface Case {
  method: string;
  url: string;
  where: Where;
  field: string;
  rest?: Record<string, unknown>;
  admin?: boolean;
  /** For bodies that are not a flat record. */
  payload?: (bad: string) => unknown;
}

/**
 * A complete cart line, so that replacing one of its fields leaves that field as the thing to
 * refuse.
 */
const line = { merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaGrey, amount: 1 };

// Every request field that is a number, one row each: the texts below must be refused as bad input.
const CASES: Case[] = [
  { method: 'POST', url: '/Product/recommend', where: 'body', field: 'pageIndex' },
  { method: 'POST', url: '/Product/get-products', where: 'body', field: 'pageSize' },
  { method: 'POST', url: '/Product/get-products', where: 'body', field: 'categoryId' },
  { method: 'POST', url: '/Product/get-products-by-merchant', where: 'body', field: 'pageIndex', rest: { merchantId: FIXTURE.merchantA } },
  { method: 'POST', url: '/Product/get-products-by-merchant', where: 'body', field: 'merchantId' },
  { method: 'POST', url: '/Product/get-comments', where: 'body', field: 'pageIndex', rest: { productId: FIXTURE.sofa } },
  { method: 'GET', url: '/Product/get-product-detail', where: 'query', field: 'id' },
  { method: 'GET', url: '/merchant/get-merchant', where: 'query', field: 'id' },
  { method: 'POST', url: '/trade/get-cart', where: 'body', field: 'pageIndex' },
  { method: 'POST', url: '/trade/add-cart', where: 'body', field: 'amount', rest: line },
  { method: 'POST', url: '/trade/add-cart', where: 'body', field: 'skuId', rest: line },
  { method: 'POST', url: '/trade/get-trades', where: 'body', field: 'pageSize' },
  { method: 'POST', url: '/user/favorite-list', where: 'body', field: 'pageIndex', rest: { type: 200 } },
  { method: 'POST', url: '/user/browse-list', where: 'body', field: 'pageIndex' },
  { method: 'POST', url: '/user/get-wealth-history', where: 'body', field: 'pageIndex' },
  { method: 'POST', url: '/user/withdrawal', where: 'body', field: 'amount', rest: { type: 1 } },
  { method: 'POST', url: '/Product/add-comment', where: 'body', field: 'star', payload: (bad) => [{ tradeId: 1, star: bad }] },
  { method: 'POST', url: '/trade/create', where: 'body', field: 'amount', payload: (bad) => ({ address: 1, products: [{ ...line, amount: bad }] }) },
  { method: 'DELETE', url: '/user/favorite-delete', where: 'body', field: 'id', payload: (bad) => [bad] },
  { method: 'GET', url: '/admin/audit', where: 'query', field: 'pageIndex', admin: true },
  { method: 'GET', url: '/admin/products', where: 'query', field: 'stockBelow', admin: true },
  { method: 'GET', url: '/admin/products', where: 'query', field: 'zone', admin: true },
];

/**
 * Converting text with Number() turns '1e400' into Infinity, because it exceeds the largest
 * double. A check for NaN alone would let the first three through.
 */
const BAD = ['Infinity', '-Infinity', '1e400', 'NaN'];

describe('numbers in requests are finite', () => {
  // The 22 rows and 4 texts make 88 tests, each named after its route, field and value.
  it.each(CASES.flatMap((c) => BAD.map((bad) => [`${c.method} ${c.url} ${c.field}=${bad}`, c, bad] as const)))('%s', async (_name, c, bad) => {
    const headers = c.admin ? { [SESSION_HEADER]: operator } : u.headers;
    // The bad value is spread last so that it replaces a good one from `rest`: with `line` and the
    // field `amount`, 1 becomes 'Infinity'.
    const fields = { ...c.rest, [c.field]: bad };
    // Query values are encoded by URLSearchParams. For bodies, a case's own `payload` wins over
    // the flat fields, as in [{ tradeId: 1, star: 'NaN' }].
    const res =
      c.where === 'query'
        ? await s.app.inject({ method: c.method as 'GET', url: `${c.url}?${new URLSearchParams(fields as Record<string, string>)}`, headers })
        : await s.app.inject({ method: c.method as 'POST', url: c.url, headers, payload: (c.payload?.(bad) ?? fields) as object });
    expect(res.statusCode, res.body).toBeLessThan(500);
    expect(res.json().code, res.body).toBe(0);
    // An internal failure also answers with code 0, so the code alone would not distinguish it
    // from a refusal; the message for a busy service does.
    expect(res.json().message).not.toMatch(/服务繁忙/);
  });

  it('refuses 1e400 written as a JSON number', async () => {
    // The body is written by hand because JSON.stringify turns Infinity into null, which would
    // test a different input. Parsing 1e400 gives Infinity, so this value arrives as a number and
    // not as text.
    const res = await s.app.inject({
      method: 'POST', url: '/trade/get-cart', headers: { ...u.headers, 'content-type': 'application/json' }, payload: '{"pageIndex":1e400}',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, message: '页码有误' });
  });

  it('refuses a withdrawal of a billionth of a yuan', async () => {
    // The amount is finite and above zero, yet it comes to 0.0000001 fen, far below the smallest
    // unit the balance is kept in. It must be refused as input rather than fail inside.
    const res = await s.app.inject({ method: 'POST', url: '/user/withdrawal', headers: u.headers, payload: { amount: 1e-9, type: 1 } });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(0);
    expect(res.json().message).not.toMatch(/服务繁忙/);
  });
});
