// Random and mutated bodies against every order, payment, evaluation, wallet, account and form route: each
// answers the envelope (the payment notices: their provider's own answer), never HTTP 500.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALIPAY_NOTIFY_PATH, WECHAT_NOTIFY_PATH } from '../src/domain/payments/notices.js';
import { buildTestServer, createSignedInUser, FIXTURE, insertShopFixture, type TestServer, type TestUser } from './helpers.js';
import { addressOf, placeOrder } from './orders-fixture.js';

/**
 * Rounds for each route, half of them random bodies and half mutated ones: 30 and 30.
 */
const ROUNDS = 60;

let s: TestServer;
let u: TestUser;
/**
 * Set in `beforeAll`, after `ROUTES` is built; the routes read it inside functions, so they see
 * the placed order's number.
 */
let tradeNo: string;

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number) {
  // A zero state would stay zero through every shift and xor below, so seed 0 becomes 1.
  let x = seed >>> 0 || 1;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The xors leave a signed 32-bit number; `>>> 0` makes it unsigned, and dividing by 2^32 gives
    // a value from 0 up to but not including 1.
    return (x >>> 0) / 0x100000000;
  };
  // As `next` stays below 1, the index never reaches the list's length. An empty list gives
  // undefined, despite the `!`.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  return { next, pick };
}

const FIELD_NAMES = [
  'address', 'note', 'isCarload', 'products', 'merchantId', 'productId', 'skuId', 'amount', 'saleCategory', 'tradeNo',
  'payType', 'orderInfo', 'status', 'pageIndex', 'pageSize', 'tradeId', 'star', 'content', 'photos', 'avatar', 'nick',
  'wealthCardType', 'realName', 'cardNo', 'type', 'feedbackType', 'phone', 'name', '__proto__', 'constructor',
];
const TEXTS = ['', ' ', '0', '100', '-1', '1e309', 'null', "' OR 1=1 --", '<script>', '栖岚坊', '😀'.repeat(50), 'x'.repeat(10_000), '../../etc/passwd', '13800138000'];
/**
 * All of these are finite, so JSON keeps them as numbers; NaN or Infinity would be sent as null.
 */
const NUMBERS = [0, 1, -1, 100, 200, 300, 400, 999, 1000, 1.5, 0.001, -0.01, 2 ** 53, -(2 ** 63), 1e308, Number.MIN_VALUE];

function value(r: ReturnType<typeof random>, depth = 0): unknown {
  // Below depth 2 only plain values are drawn, which ends the recursion: at most three arrays or
  // objects sit inside one another. Listing 'object' twice makes it twice as likely as any other
  // kind.
  const kind = r.pick(depth > 2 ? ['null', 'bool', 'number', 'text'] : ['null', 'bool', 'number', 'text', 'array', 'object', 'object']);
  if (kind === 'null') return null;
  if (kind === 'bool') return r.next() < 0.5;
  if (kind === 'number') return r.pick(NUMBERS);
  if (kind === 'text') return r.pick(TEXTS);
  if (kind === 'array') return Array.from({ length: Math.floor(r.next() * 4) }, () => value(r, depth + 1));
  const record: Record<string, unknown> = {};
  // Draws up to four names; a repeated name overwrites the earlier value, so the record may have
  // fewer fields.
  for (let i = Math.floor(r.next() * 5); i > 0; i--) record[r.pick(FIELD_NAMES)] = value(r, depth + 1);
  return record;
}

/** A valid body with one field (or one field of a nested entry) replaced by something random. */
function mutate(r: ReturnType<typeof random>, valid: unknown): unknown {
  // The copy keeps the shared `line` object intact: `create` puts that same object in each valid
  // body, and a change to it would leak into later rounds.
  const copy = JSON.parse(JSON.stringify(valid));
  // The comment route takes a list, so its first entry is the one changed.
  const target = Array.isArray(copy) ? copy[0] : copy;
  if (!target || typeof target !== 'object') return value(r);
  const keys = Object.keys(target);
  const key = r.pick(keys);
  const inner = target[key];
  // A list of objects is kept and one field of its first entry replaced, as in `products: [{ ...,
  // amount: '-1' }]`, so the change gets past a check of the outer shape.
  if (Array.isArray(inner) && inner[0] && typeof inner[0] === 'object') inner[0][r.pick(Object.keys(inner[0]))] = value(r);
  else target[key] = value(r);
  return copy;
}

/**
 * `url` receives the generator so that a query can differ in each round; `valid` is a function so
 * that it is evaluated at the time of the call.
 */
type Route = { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: (r: ReturnType<typeof random>) => string; valid: () => unknown };

/** A random value as query text. */
const queryText = (r: ReturnType<typeof random>) => encodeURIComponent(JSON.stringify(value(r)) ?? '');

const line = { merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaGrey, amount: 1, saleCategory: 100 };
const ROUTES: Record<string, Route> = {
  create: { method: 'POST', url: () => '/trade/create', valid: () => ({ address: 1, note: null, isCarload: false, products: [line] }) },
  pay: { method: 'POST', url: () => '/trade/pay', valid: () => ({ tradeNo, payType: 100 }) },
  list: { method: 'POST', url: () => '/trade/get-trades', valid: () => ({ pageIndex: 1, pageSize: 10, status: 0 }) },
  detail: { method: 'GET', url: (r) => `/trade/get-trade-detail?tradeNo=${queryText(r)}`, valid: () => undefined },
  confirm: { method: 'PUT', url: (r) => `/trade/confirm-trade?tradeNo=${r.next() < 0.5 ? tradeNo : queryText(r)}`, valid: () => ({ tradeNo }) },
  cancel: { method: 'PUT', url: () => '/trade/cancel-trade', valid: () => ({ tradeNo: '1' }) },
  comment: { method: 'POST', url: () => '/Product/add-comment', valid: () => [{ tradeId: 1, star: 5, content: '', photos: [] }] },
  updateInfo: { method: 'POST', url: () => '/user/update-info', valid: () => ({ avatar: '', nick: '小岚' }) },
  bindCard: { method: 'POST', url: () => '/user/bind-wealth-card', valid: () => ({ wealthCardType: 100, realName: '林栖岚', cardNo: '6225880138001384' }) },
  withdraw: { method: 'POST', url: () => '/user/withdrawal', valid: () => ({ amount: 1, type: 100 }) },
  wealth: { method: 'POST', url: () => '/user/get-wealth-history', valid: () => ({ pageIndex: 1, pageSize: 10 }) },
  feedback: { method: 'POST', url: () => '/user/add-feedback', valid: () => ({ feedbackType: 100, content: '好', photos: [], phone: '13912345678' }) },
  cooperation: { method: 'POST', url: () => '/user/add-cooperation', valid: () => ({ type: 100, name: '林', phone: '13912345678', content: '你好' }) },
  sandboxCheck: { method: 'POST', url: () => '/sandbox/pay/check', valid: () => ({ payType: 100, orderInfo: 'app_id=1&sign=x' }) },
  sandboxComplete: { method: 'POST', url: () => '/sandbox/pay/complete', valid: () => ({ payType: 100, orderInfo: 'app_id=1&sign=x' }) },
  sandboxAbandon: { method: 'POST', url: () => '/sandbox/pay/abandon', valid: () => ({ payType: 200, orderInfo: { prepayid: 'wx1' } }) },
};

beforeAll(async () => {
  s = await buildTestServer({ seed: false });
  await insertShopFixture(s);
  u = await createSignedInUser(s);
  await addressOf(s, u);
  // The order names goods of the shop fixture, which is why the fixture is written first.
  tradeNo = await placeOrder(s, u, [line]);
});
afterAll(() => s.close());

function expectEnvelope(res: { statusCode: number; body: string }, label: string) {
  expect(res.statusCode, label).not.toBe(500);
  // Throws when the reply is not JSON, which fails the test too.
  const body = JSON.parse(res.body);
  expect(typeof body.code, label).toBe('number');
  expect(typeof body.message, label).toBe('string');
  expect('data' in body, label).toBe(true);
  // Looks for a database error name, a stack frame such as `at run (`, or a source path: internals
  // that a reply must not show.
  expect(res.body, label).not.toMatch(/SQLITE|at \w+ \(|\/src\//);
}

describe('fuzzed bodies', () => {
  it.each(Object.keys(ROUTES))('%s answers the envelope whatever it is sent', async (name) => {
    const route = ROUTES[name]!;
    // The seed depends on the name alone, so each run repeats the same bodies: `pay` gives 3 *
    // 7919 + 112 = 23869. Renaming a route changes its sequence.
    const r = random(name.length * 7919 + name.charCodeAt(0));
    for (let round = 0; round < ROUNDS; round++) {
      // `detail` has no valid body, and `mutate` could not copy undefined through JSON, hence the
      // empty object.
      const body = round % 2 === 0 ? value(r) : mutate(r, route.valid() ?? {});
      // A random null still counts as a body and is sent as the JSON text `null`.
      const withBody = route.method !== 'GET' && body !== undefined;
      const res = await s.app.inject({
        method: route.method,
        url: route.url(r),
        headers: { ...u.headers, ...(withBody ? { 'content-type': 'application/json' } : {}) },
        ...(withBody ? { payload: JSON.stringify(body) } : {}),
      });
      // The label carries the route and the start of the body, so a failure shows what was sent.
      expectEnvelope(res, `${name} ${JSON.stringify(body)?.slice(0, 200)}`);
    }
    // Not JSON at all, and a body of another kind.
    for (const [type, payload] of [['application/json', '{"tradeNo":'], ['text/plain', 'hello'], ['application/json', '[[[[[[[[[[]]]]]]]]]]']]) {
      if (route.method === 'GET') continue;
      const res = await s.app.inject({ method: route.method, url: route.url(r), headers: { ...u.headers, 'content-type': type! }, payload });
      expectEnvelope(res, `${name} ${payload}`);
    }
  });

  it('payment notices answer in their provider protocol, never 500 and never accepted', async () => {
    const r = random(4242);
    for (let round = 0; round < ROUNDS; round++) {
      const fields = value(r);
      // A form needs named fields, so a value that is not a plain object is sent as the single
      // field `sign`.
      const form = new URLSearchParams(
        Object.entries(fields && typeof fields === 'object' && !Array.isArray(fields) ? fields : { sign: fields }).map(([k, v]) => [k, JSON.stringify(v) ?? '']),
      ).toString();
      const alipay = await s.app.inject({ method: 'POST', url: ALIPAY_NOTIFY_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form });
      expect(alipay.statusCode).not.toBe(500);
      // The plain text `success` is how Alipay is told that a notice was accepted, so a made-up
      // notice must not get it.
      expect(alipay.body).not.toBe('success');
      const wechat = await s.app.inject({
        method: 'POST',
        url: WECHAT_NOTIFY_PATH,
        headers: { 'content-type': 'application/json', 'wechatpay-timestamp': JSON.stringify(value(r)), 'wechatpay-signature': JSON.stringify(value(r)) },
        payload: JSON.stringify(value(r)),
      });
      expect(wechat.statusCode).toBe(400);
    }
    // Counted after all the rounds, so a row left by any single notice shows here, even if its
    // reply looked like a refusal.
    expect(Number(await s.ctx.sql.value('SELECT count(*) FROM payment_notices'))).toBe(0);
  });
});
