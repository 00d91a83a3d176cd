// The same searches on SQLite and on PostgreSQL over the same seeded catalogue answer the same goods in the
// same order. Runs when TEST_DATABASE_URL names a PostgreSQL server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { sqliteSql } from '../src/db/sql.js';
import { PRICE_ASCENDING, PRICE_DESCENDING, SHOP_TAB_IN_STOCK, SHOP_TAB_NEW, SORT_BY_PRICE } from '../src/domain/catalogue/listings.js';
import { buildTestServer, type TestServer } from './helpers.js';

/**
 * An unset or empty variable gives false, and this one flag then gates both hooks and the suite.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
let postgres: TestServer;
let sqlite: FastifyInstance;
let dataDir: string;
let closeSqlite: () => void;

beforeAll(async () => {
  // The hooks stand outside the describe, so its skipIf does not cover them and they check the
  // flag themselves.
  if (!onPostgres) return;
  postgres = await buildTestServer();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-engines-'));
  const db = openDatabase(path.join(dataDir, 'test.db'));
  // Settings and clock are borrowed from the PostgreSQL server, so both catalogues are seeded
  // under the same configuration and time. Only the database differs, and a difference in the
  // answers then points to the engine.
  const ctx = { db, sql: sqliteSql(db), settings: postgres.ctx.settings, now: postgres.ctx.now };
  await seedIfEmpty(ctx, { pictures: false });
  sqlite = await buildApp(ctx);
  closeSqlite = () => db.close();
});

afterAll(async () => {
  if (!onPostgres) return;
  await postgres.close();
  await sqlite.close();
  // The app is closed before the handle it queries through, and the handle before its directory is
  // deleted, since some platforms refuse to remove an open file.
  closeSqlite();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends one identical request to each app, SQLite first, and returns the two parsed bodies. HTTP
 * status codes are dropped, so callers judge by the envelope's code.
 */
async function both(url: string, payload: object) {
  const ask = async (app: FastifyInstance) => (await app.inject({ method: 'POST', url, payload })).json();
  return { sqlite: await ask(sqlite), postgres: await ask(postgres.app) };
}

describe.skipIf(!onPostgres)('search on both engines', () => {
  it.each<[string, Record<string, unknown>]>([
    ['everything', {}],
    ['a one-character keyword', { searchKey: '床' }],
    ['a one-character keyword inside words', { searchKey: '皮' }],
    ['a two-character keyword', { searchKey: '沙发' }],
    ['a long keyword', { searchKey: '真皮沙发' }],
    ['two words', { searchKey: '奶油风 沙发' }],
    ['a category with its sub-categories', { categoryId: 1, searchKey: '沙发' }],
    ['a price range', { searchKey: '沙发', priceRange: { min: 1000, max: 3000 } }],
    ['cheapest first', { searchKey: '沙发', sort: { sortType: SORT_BY_PRICE, sortValue: PRICE_ASCENDING } }],
    ['dearest first, no keyword', { sort: { sortType: SORT_BY_PRICE, sortValue: PRICE_DESCENDING } }],
    ['a zone', { showType: 200, searchKey: '沙' }],
    ['a second page', { searchKey: '沙发', pageIndex: 2, pageSize: 7 }],
  ])('%s', async (_name, query) => {
    // The case is spread last so that it overrides the defaults: "a zone" turns showType 700 into
    // 200, and "a second page" turns page 1 of 50 into page 2 of 7.
    const answers = await both('/Product/get-products', { pageIndex: 1, pageSize: 50, showType: 700, ...query });
    // Without this, two identical error envelopes would pass as agreement.
    expect(answers.sqlite.code).toBe(1);
    // toEqual compares arrays position by position, so the same goods in another order fail too.
    expect(answers.postgres).toEqual(answers.sqlite);
  });

  it.each([SHOP_TAB_IN_STOCK, SHOP_TAB_NEW])('answers the shop tab %s alike', async (searchType) => {
    const answers = await both('/Product/get-products-by-merchant', { pageIndex: 1, pageSize: 50, merchantId: 1001, searchType, searchKey: '' });
    // Two empty tabs would also be equal, so the comparison counts only once the tab is known to
    // hold goods.
    expect(answers.sqlite.data.total).toBeGreaterThan(0);
    expect(answers.postgres).toEqual(answers.sqlite);
  });
});
