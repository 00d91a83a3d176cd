// The console's API on either engine (PostgreSQL with TEST_DATABASE_URL): two server instances share one
// database; what an operator changes through one is what shoppers get from the other.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { AppContext } from '../src/context.js';
import type { Sql } from '../src/db/sql.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { DEMO_OPERATOR, demoStaffName, prepareConsoleAccounts } from '../src/domain/console/bootstrap.js';
import { SESSION_HEADER } from '../src/routes/admin/guard.js';
import { loadSettings } from '../src/settings.js';
import { openTestStore, type TestStore } from './helpers.js';

const PASSWORD = 'Demo-pass-1';
const SHOP_A = 1001;

let dataDir: string;
let store: TestStore;
let second: { sql: Sql; close(): Promise<void> };
/**
 * The index is the instance number used throughout: 0 runs on store.sql, 1 on second.sql.
 */
const apps: FastifyInstance[] = [];
let ctx: AppContext;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-console-'));
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIST: '', NODE_ENV: 'test', CONSOLE_DEMO_PASSWORD: PASSWORD });
  store = await openTestStore(dataDir);
  // A second connection to the same database, so the two apps share rows but no Sql object.
  second = await store.another();
  ctx = { sql: store.sql, settings, now: () => Date.now() };
  // Data and accounts are written once, through the first connection and before either app is
  // built, so both instances start from the same content. No test here opens a picture, so none
  // are made.
  await seedIfEmpty(ctx, { pictures: false });
  await prepareConsoleAccounts(ctx);
  for (const sql of [store.sql, second.sql]) {
    const app = await buildApp({ sql, settings, now: () => Date.now() });
    await app.ready();
    apps.push(app);
  }
});

afterAll(async () => {
  // Taken down in the reverse order of the setup: the apps use the connections, and the
  // connections may use files in the directory that is removed last.
  for (const app of apps) await app.close();
  await second.close();
  await store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends one request to instance i without opening a port and merges the HTTP status with the
 * reply's envelope, in which the tests read code 1 as success. A null token sends no session
 * header, as a shopper or a sign-in does. The cast to 'GET' only satisfies the types; the method
 * given is the one sent.
 */
async function call(i: number, token: string | null, method: string, url: string, body?: unknown) {
  const res = await apps[i]!.inject({
    method: method as 'GET',
    url,
    headers: token ? { [SESSION_HEADER]: token } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.statusCode, ...(res.json() as { code: number; message: string; data: any }) };
}

async function tokenOf(i: number, username: string): Promise<string> {
  // Works only while the account still has the demo password, so a test that changes one affects
  // later sign-ins of that user.
  const r = await call(i, null, 'POST', '/admin/login', { username, password: PASSWORD });
  expect(r.code, r.message).toBe(1);
  return r.data.token as string;
}

/** Asks until `check` holds: another instance's write is noticed within a moment, not at once. */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  // Forty tries with 100 ms between them wait about four seconds, plus the time the checks take.
  // Running out answers false instead of throwing, so the caller's expect reports the failure.
  for (let tries = 0; tries < 40; tries++) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

describe('the console on one database behind two instances', () => {
  it('signs in through either instance and is ready on both', async () => {
    expect((await apps[0]!.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
    expect((await apps[1]!.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
    const token = await tokenOf(0, DEMO_OPERATOR);
    // A session made through one instance is good on the other.
    expect((await call(1, token, 'GET', '/admin/merchants')).code).toBe(1);
    // User names are told apart without regard to case, on either engine.
    expect((await call(1, null, 'POST', '/admin/login', { username: DEMO_OPERATOR.toUpperCase(), password: PASSWORD })).code).toBe(1);
  });

  it('a stock change made through one instance is what the other shows shoppers, and it is audited', async () => {
    const staff = await tokenOf(0, demoStaffName(SHOP_A));
    const list = await call(0, staff, 'GET', `/admin/products?merchantId=${SHOP_A}&pageIndex=1&pageSize=5`);
    expect(list.code, list.message).toBe(1);
    const id = list.data.item[0].id as number;
    // Shoppers' view, always read from instance 1 and without a session, while the changes go
    // through instance 0.
    const detail = async () => (await call(1, null, 'GET', `/Product/get-product-detail?id=${id}`)).data;
    // This read also makes instance 1 answer for the product before the change, so anything it
    // keeps from it has to give way to the new stock.
    const skuId = (await detail()).sku[0].id as number;
    const changed = await call(0, staff, 'POST', `/admin/products/${id}/stock`, { skuId, mode: 'set', value: 7, reason: '盘点' });
    expect(changed.code, changed.message).toBe(1);
    // The SKU is found by its id, so the check does not depend on the order of the list.
    expect(await eventually(async () => (await detail()).sku.find((k: { id: number }) => k.id === skuId)?.stock === 7)).toBe(true);

    const operator = await tokenOf(1, DEMO_OPERATOR);
    // The audit entry was written through instance 0 and is read through instance 1 without
    // waiting, unlike the shopper's detail above.
    const audit = await call(1, operator, 'GET', `/admin/audit?entity=product&entityId=${id}&pageIndex=1&pageSize=10`);
    expect(audit.code, audit.message).toBe(1);
    expect(audit.data.item.map((e: { action: string }) => e.action)).toContain('sku.stock');
  });

  it('a promotion switched off through one instance leaves the other instance\'s detail', async () => {
    const operator = await tokenOf(0, DEMO_OPERATOR);
    const promotions = await call(0, operator, 'GET', `/admin/promotions?merchantId=${SHOP_A}`);
    expect(promotions.code, promotions.message).toBe(1);
    const promotion = promotions.data[0];
    const list = await call(0, operator, 'GET', `/admin/products?merchantId=${SHOP_A}&pageIndex=1&pageSize=5`);
    const id = list.data.item[0].id as number;
    const sales = async () => ((await call(1, null, 'GET', `/Product/get-product-detail?id=${id}`)).data.sale as { id: number }[]).map((s) => s.id);
    // Shows that the promotion was visible on instance 1 beforehand; without this its absence
    // later would prove nothing.
    expect(await sales()).toContain(promotion.id);
    // The category and steps go back as they were read, since the call carries the promotion's
    // settings along with the switch.
    const r = await call(0, operator, 'PUT', `/admin/promotions/${promotion.id}`, {
      saleCategory: promotion.saleCategory,
      steps: promotion.steps,
      isMaxPriority: false,
      enabled: false,
    });
    expect(r.code, r.message).toBe(1);
    expect(await eventually(async () => !(await sales()).includes(promotion.id))).toBe(true);
  });

  it('a removal and a password change have been made when their reply comes', async () => {
    const operator = await tokenOf(0, DEMO_OPERATOR);
    const promotion = (await call(0, operator, 'GET', `/admin/promotions?merchantId=${SHOP_A}`)).data.at(-1) as { id: number };
    expect((await call(0, operator, 'DELETE', `/admin/promotions/${promotion.id}`)).code).toBe(1);
    // Asked of the database at once, not through eventually: the row must be gone by the time the
    // reply arrives.
    expect(await store.sql.value('SELECT count(*) FROM merchant_promotions WHERE id = ?', [promotion.id])).toBe(0);

    const staff = demoStaffName(SHOP_A);
    const token = await tokenOf(0, staff);
    // From here on this staff account no longer signs in with PASSWORD, so tokenOf would fail for
    // it. The stock test, which needs it, runs earlier, and the test below uses the operator.
    expect((await call(0, token, 'POST', '/admin/password', { current: PASSWORD, next: 'Changed-pass-9' })).code).toBe(1);
    // Signing in on the other instance straight away shows that the new password is already stored
    // in the shared database.
    expect((await call(1, null, 'POST', '/admin/login', { username: staff, password: 'Changed-pass-9' })).code).toBe(1);
  });

  it("a comment hidden through one instance leaves the other instance's detail and its count", async () => {
    const operator = await tokenOf(0, DEMO_OPERATOR);
    // Any visible comment will do; its own productId tells which detail to watch.
    const comments = await call(0, operator, 'GET', '/admin/comments?hidden=false&pageIndex=1&pageSize=1');
    expect(comments.code, comments.message).toBe(1);
    const { id, productId } = comments.data.item[0] as { id: number; productId: number };
    const detail = async () => (await call(1, null, 'GET', `/Product/get-product-detail?id=${productId}`)).data;
    // Kept as the baseline, because the count is compared with its earlier value and not with a
    // fixed number.
    const before = await detail();
    expect(before.comments.map((c: { id: number }) => c.id)).toContain(id);
    expect((await call(0, operator, 'POST', `/admin/comments/${id}/hide`, { reason: '广告' })).code).toBe(1);
    expect(
      await eventually(async () => {
        const after = await detail();
        // Both must hold in the same reply: the comment is gone from the list and the count is one
        // lower, e.g. 5 becomes 4.
        return !after.comments.some((c: { id: number }) => c.id === id) && after.product.commentCount === before.product.commentCount - 1;
      }),
    ).toBe(true);
  });
});
