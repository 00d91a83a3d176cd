import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.js';
import { sqlOf, type AppContext } from '../src/context.js';
import { migratePostgres, openDatabase, sqliteFile, type DB } from '../src/db/index.js';
import { alignIdentities, PostgresSql, sqliteSql, type Sql } from '../src/db/sql.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { loadSettings } from '../src/settings.js';
import { createUser } from '../src/domain/account/users.js';
import { issueToken } from '../src/domain/account/tokens.js';

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext & { db: DB };
  /** Moves the controlled clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/**
 * The test servers make many shoppers, sign-ins and orders from one address in one run; the limits' own tests
 * give them tight values of their own. The sign-in lock keeps its default.
 */
const LOOSE_LIMITS: Record<string, string> = Object.fromEntries(
  [
    'LIMIT_CODES_PER_ADDRESS',
    'LIMIT_CODES_PER_PHONE',
    'LIMIT_SIGN_IN_PER_ADDRESS',
    'LIMIT_SIGN_IN_PER_PHONE',
    'LIMIT_REGISTER_PER_ADDRESS',
    'LIMIT_REGISTER_PER_PHONE',
    'LIMIT_INVITE_FAILURES_PER_ADDRESS',
    'LIMIT_INVITE_FAILURES_PER_PHONE',
    'LIMIT_ORDERS_PER_USER',
    'LIMIT_WITHDRAWALS_PER_USER',
  ].map((name) => [name, '1000000/1m']),
);

/**
 * A server on a fresh temporary database (seeded unless told otherwise), driven through `inject`. The seed
 * skips rendering its pictures unless `pictures` is set: the records and URLs are the same either way.
 */
export async function buildTestServer(
  opts: { seed?: boolean; pictures?: boolean; env?: Record<string, string>; build?: BuildOptions } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-test-'));
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIST: '', NODE_ENV: 'test', ...LOOSE_LIMITS, ...opts.env });
  let clock = Date.UTC(2026, 11, 1, 2, 0, 0);
  const store = await openTestStore(dataDir);
  const ctx = { ...store, settings, now: () => clock };
  if (opts.seed !== false) await seedIfEmpty(ctx, { pictures: opts.pictures ?? false });
  const app = await buildApp(ctx, opts.build);
  await app.ready();
  return {
    app,
    ctx,
    advance(ms) {
      clock += ms;
    },
    async close() {
      await app.close();
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh database for one test server: a SQLite file in `dataDir`, or with TEST_DATABASE_URL a schema of its
 * own on that PostgreSQL (dropped on close), so that test files run side by side.
 */
export interface TestStore {
  sql: Sql;
  db: DB;
  /** Another connection (or pool) to the same database, as a second server instance has. */
  another(): Promise<{ sql: Sql; close(): Promise<void> }>;
  close(): Promise<void>;
}

export async function openTestStore(dataDir: string): Promise<TestStore> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const file = sqliteFile(dataDir);
    const db = openDatabase(file);
    return {
      sql: sqliteSql(db),
      db,
      async another() {
        const other = openDatabase(file);
        const sql = sqliteSql(other);
        return { sql, close: () => sql.close() };
      },
      close: async () => {
        db.close();
      },
    };
  }
  const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = PostgresSql.connect(url, { max: 1 });
  await admin.run(`CREATE SCHEMA ${schema}`);
  const sql = PostgresSql.connect(url, { searchPath: schema });
  await migratePostgres(sql);
  // Files that run on PostgreSQL speak to the database through `sql` only; there is no SQLite connection.
  return {
    sql,
    db: undefined as unknown as DB,
    async another() {
      const other = PostgresSql.connect(url, { searchPath: schema });
      return { sql: other, close: () => other.close() };
    },
    async close() {
      await sql.close();
      await admin.run(`DROP SCHEMA ${schema} CASCADE`);
      await admin.close();
    },
  };
}

export interface TestUser {
  id: number;
  token: string;
  inviteCode: string;
  /** Headers that sign a request in as this user. */
  headers: { authorization: string };
}

let nextTestPhone = 0;

/** A complete account with a fresh token, made directly in the database (no SMS round trip). */
export async function createSignedInUser(s: TestServer, opts: { phone?: string; nick?: string } = {}): Promise<TestUser> {
  const phone = opts.phone ?? `1390000${String(nextTestPhone++).padStart(4, '0')}`;
  const user = await createUser(sqlOf(s.ctx), { phone, nick: opts.nick ?? '测试用户', isComplete: true }, s.ctx.now());
  const token = await issueToken(sqlOf(s.ctx), user.id, s.ctx.now());
  return { id: user.id, token, inviteCode: user.invite_code, headers: { authorization: `Bearer ${token}` } };
}

/**
 * Expects `read` to give `expected` after a write made straight in the database, behind the server: at once on
 * SQLite, whose connection tells the server of every write; on PostgreSQL once the change's notice arrived,
 * asked for under a second so that what the server keeps for a second cannot pass the check by expiring.
 */
export async function expectSeenAfterWrite(s: TestServer, read: () => Promise<unknown>, expected: unknown): Promise<void> {
  if (s.ctx.sql.dialect.engine === 'sqlite') expect(await read()).toEqual(expected);
  else await expect.poll(read, { timeout: 800, interval: 20 }).toEqual(expected);
}

/** Ids of the small catalogue that `insertShopFixture` writes. */
export const FIXTURE = {
  merchantA: 1001,
  merchantB: 1002,
  sofa: 100001,
  sofaGrey: 500001,
  sofaWhite: 500002,
  table: 100002,
  tableOak: 500003,
  soldOut: 100003,
  soldOutSku: 500004,
} as const;

/**
 * Two shops with promotions and three goods, for tests that need a few goods without the demo catalogue.
 * Stock: grey sofa 5, white sofa 2, oak table 10, the sold-out product 0.
 */
export async function insertShopFixture(s: TestServer): Promise<void> {
  const sql = s.ctx.sql;
  const now = s.ctx.now();
  const merchant = 'INSERT INTO merchants (id, name, logo, star, follow_count, slogan, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)';
  await sql.run(merchant, [FIXTURE.merchantA, '岚木家居', 'http://x/logo-a.png', 4, 10, '好沙发', now]);
  await sql.run(merchant, [FIXTURE.merchantB, '栖木工坊', 'http://x/logo-b.png', 5, 3, '好桌子', now]);
  await sql.run(
    `INSERT INTO merchant_promotions (merchant_id, sale_category, sale_value, sale_value_convert, is_max_priority, position)
     VALUES (?, 100, '{"1000": 100}', '["满1000减100"]', 1, 0), (?, 200, '{"2": 9.5}', '["满2件9.5折"]', 0, 1)`,
    [FIXTURE.merchantA, FIXTURE.merchantA],
  );
  await sql.run("INSERT INTO categories (id, name) VALUES (1, '沙发')");
  const product = `INSERT INTO products (id, merchant_id, category_id, name, cover, price_fen, original_price_fen, can_discount, can_full_minus, stock, created_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`;
  await sql.run(product, [FIXTURE.sofa, FIXTURE.merchantA, '云朵布艺沙发', 'http://x/sofa.png', 199900, 259900, 1, 1, 7, now]);
  await sql.run(product, [FIXTURE.table, FIXTURE.merchantB, '北欧橡木餐桌', 'http://x/table.png', 89900, 99900, 0, 1, 10, now]);
  await sql.run(product, [FIXTURE.soldOut, FIXTURE.merchantB, '藤编单椅', 'http://x/chair.png', 39900, 39900, 0, 0, 0, now]);
  const sku = `INSERT INTO product_skus (id, product_id, name, spec, price_fen, original_price_fen, cover, stock, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  await sql.run(sku, [FIXTURE.sofaGrey, FIXTURE.sofa, '灰色 三人位', '{"颜色":"灰色","尺寸":"三人位"}', 199900, 259900, 'http://x/sofa-grey.png', 5, 0]);
  await sql.run(sku, [FIXTURE.sofaWhite, FIXTURE.sofa, '米白 双人位', '{"颜色":"米白","尺寸":"双人位"}', 229900, 259900, '', 2, 1]);
  await sql.run(sku, [FIXTURE.tableOak, FIXTURE.table, '橡木 1.4米', '{"材质":"橡木"}', 89900, 99900, 'http://x/oak.png', 10, 0]);
  await sql.run(sku, [FIXTURE.soldOutSku, FIXTURE.soldOut, '原藤', '{"颜色":"原藤"}', 39900, 39900, '', 0, 0]);
  await alignIdentities(sql, ['merchants', 'categories', 'products', 'product_skus']);
}
