/**
 * Order benchmark: orders created per second through POST /trade/create on the seeded database, measured with
 * autocannon on 127.0.0.1. Many shoppers order one to three random SKUs each (stock raised first so
 * it never runs out); the figure counts the orders the database really holds afterwards, not just replies.
 * A bare Fastify route is measured in the same run for scale. The servers run in a child process so the load
 * generator does not share their thread.
 *
 *   npx tsx bench/orders.ts          (from backend/; BENCH_SECONDS=10 by default)
 *   BENCH_DATABASE_URL=postgres://… BENCH_INSTANCES=2 npx tsx bench/orders.ts     (PostgreSQL, two instances)
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import { migratePostgres, openDatabase, type DB } from '../src/db/index.js';
import { PostgresSql, sqliteSql, type Sql } from '../src/db/sql.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { saveAddress } from '../src/domain/addresses/addresses.js';
import { createUser } from '../src/domain/account/users.js';
import { issueToken } from '../src/domain/account/tokens.js';
import { loadSettings } from '../src/settings.js';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SHOPPERS = 200;
const MAX_LINES_PER_ORDER = 3;
const STOCK_FOR_BENCH = 1_000_000;
const HOST = '127.0.0.1';
const TARGET = { ordersPerSecond: 1500, p99Ms: 100 };

interface Line {
  merchantId: number;
  productId: number;
  skuId: number;
}

interface Setup {
  port: number;
  bare: number;
  shoppers: Array<{ token: string; address: number }>;
  lines: Line[];
}

/** PostgreSQL to run on (a schema of its own is made there); SQLite in a temporary DATA_DIR when unset. */
const DATABASE_URL = process.env.BENCH_DATABASE_URL ?? '';
/** Server instances sharing the database, each a process of its own (PostgreSQL only). */
const INSTANCES = DATABASE_URL ? Number(process.env.BENCH_INSTANCES ?? 1) : 1;
const POOL_PER_INSTANCE = 20;

async function openBenchStore(dataDir: string): Promise<{ sql: Sql; db?: DB }> {
  if (!DATABASE_URL) {
    const db = openDatabase(path.join(dataDir, 'bench.db'));
    return { sql: sqliteSql(db), db };
  }
  const sql = PostgresSql.connect(DATABASE_URL, { searchPath: process.env.BENCH_SCHEMA!, max: POOL_PER_INSTANCE });
  await migratePostgres(sql);
  return { sql };
}

/** Child process: the seeded server (the first instance), its shoppers with an address each, and the goods they may order. */
async function serve(first: boolean): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-bench-orders-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIST: '',
    NODE_ENV: 'production',
    LOG_LEVEL: 'silent',
    // The benchmark's shoppers order as fast as the server lets them: no per-user ceiling of a real shop.
    LIMIT_ORDERS_PER_USER: '1000000/1m',
  });
  const store = await openBenchStore(dataDir);
  const ctx = { ...store, settings, now: () => Date.now() };
  const sql = store.sql;
  const app = await buildApp(ctx);
  await app.listen({ port: 0, host: HOST });
  const port = (app.server.address() as { port: number }).port;
  process.on('message', (msg) => {
    if (msg === 'count') void sql.value<number>('SELECT count(*) FROM orders').then((orders) => process.send!({ orders }));
  });
  process.on('disconnect', () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
  if (!first) {
    process.send!({ port });
    return;
  }

  await seedIfEmpty(ctx, { pictures: false });
  await sql.run('UPDATE product_skus SET stock = ?', [STOCK_FOR_BENCH]);
  await sql.run('ANALYZE');
  const now = Date.now();
  const shoppers = [];
  for (let i = 0; i < SHOPPERS; i++) {
    const user = await createUser(sql, { phone: `1350000${String(i).padStart(4, '0')}`, isComplete: true }, now);
    const address = await saveAddress(
      ctx,
      user.id,
      { consignee: `买家${i}`, phone: '13912345678', province: '110000', city: '110100', county: '110101', address: '安定门内大街1号' },
      now,
    );
    shoppers.push({ token: await issueToken(sql, user.id, now), address });
  }
  const lines = await sql.all<Line>(
    `SELECT p.merchant_id AS "merchantId", p.id AS "productId", s.id AS "skuId" FROM product_skus s JOIN products p ON p.id = s.product_id
      WHERE p.on_sale = 1 AND s.price_fen > 0`,
  );
  const bareApp = Fastify();
  bareApp.post('/bare', async () => ({ code: 1, message: '成功', data: '20261201100000123456' }));
  await bareApp.listen({ port: 0, host: HOST });
  const bare = (bareApp.server.address() as { port: number }).port;
  process.send!({ port, bare, shoppers, lines } satisfies Setup);
}

function startServer(first: boolean, env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; setup: Setup }> {
  return new Promise((resolve, reject) => {
    const child = fork(import.meta.filename, [first ? 'serve' : 'serve-more'], { execArgv: process.execArgv, stdio: 'inherit', env });
    child.once('message', (setup) => resolve({ child, setup: setup as Setup }));
    child.once('exit', (code) => reject(new Error(`benchmark server stopped (${code})`)));
  });
}

function ordersIn(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (msg) => resolve((msg as { orders: number }).orders));
    child.send('count');
  });
}

/** autocannon's request hook, which the shared type declaration does not list. */
type RequestOptions = { method: string; path: string; setupRequest: (req: { headers?: Record<string, string>; body?: string }) => unknown };

async function main(): Promise<void> {
  const schema = `bench_${process.pid}`;
  const admin = DATABASE_URL ? PostgresSql.connect(DATABASE_URL, { max: 1 }) : undefined;
  await admin?.run(`CREATE SCHEMA ${schema}`);
  const env = { ...process.env, BENCH_SCHEMA: schema };
  const { child, setup } = await startServer(true, env);
  const more = await Promise.all(Array.from({ length: INSTANCES - 1 }, () => startServer(false, env)));
  const ports = [setup.port, ...more.map((m) => m.setup.port)];
  let n = 0;
  const pick = <T>(list: T[]): T => list[(n = (n * 1103515245 + 12345) % 2 ** 31) % list.length]!;
  const order: RequestOptions = {
    method: 'POST',
    path: '/trade/create',
    setupRequest: (req) => {
      const shopper = pick(setup.shoppers);
      const count = 1 + (pick([0, 1, 2, 3, 4, 5]) % MAX_LINES_PER_ORDER);
      const products = Array.from({ length: count }, () => ({ ...pick(setup.lines), amount: 1, saleCategory: pick([100, 200, null]) }));
      return {
        ...req,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${shopper.token}` },
        body: JSON.stringify({ address: shopper.address, note: null, isCarload: false, products }),
      };
    },
  };
  try {
    const bare = await autocannon({
      url: `http://${HOST}:${setup.bare}/bare`,
      connections: CONNECTIONS,
      duration: SECONDS,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ address: 1, note: null, isCarload: false, products: [{ ...setup.lines[0], amount: 1, saleCategory: null }] }),
    });
    const before = await ordersIn(child);
    // The connections are shared out over the instances, as a load balancer in front of them would.
    const results = await Promise.all(
      ports.map((port) =>
        autocannon({
          url: `http://${HOST}:${port}`,
          connections: Math.round(CONNECTIONS / ports.length),
          duration: SECONDS,
          ...({ requests: [order] } as object),
        }),
      ),
    );
    const created = (await ordersIn(child)) - before;
    const p99 = Math.max(...results.map((r) => r.latency.p99));
    const engine = DATABASE_URL ? `PostgreSQL, ${INSTANCES} instance${INSTANCES > 1 ? 's' : ''}` : 'SQLite';
    console.log(`POST /trade/create, ${CONNECTIONS} connections, ${SECONDS} s on ${HOST}, ${engine}`);
    console.log(`  orders created: ${created} (${(created / SECONDS).toFixed(0)} per second)`);
    console.log(
      `  requests/s ${results.reduce((sum, r) => sum + r.requests.average, 0).toFixed(0)}, latency avg ${(results.reduce((sum, r) => sum + r.latency.average, 0) / results.length).toFixed(1)} ms, p99 ${p99} ms`,
    );
    console.log(`  errors ${results.reduce((sum, r) => sum + r.errors, 0)}, timeouts ${results.reduce((sum, r) => sum + r.timeouts, 0)}, non-2xx ${results.reduce((sum, r) => sum + r.non2xx, 0)}`);
    console.log(`  bare Fastify POST in the same run: ${bare.requests.average.toFixed(0)} req/s, p99 ${bare.latency.p99} ms`);
    if (!DATABASE_URL) {
      console.log(`  target ${TARGET.ordersPerSecond} orders/s with p99 at most ${TARGET.p99Ms} ms: ${created / SECONDS >= TARGET.ordersPerSecond && p99 <= TARGET.p99Ms ? 'ok' : 'missed'}`);
    }
  } finally {
    child.disconnect();
    more.forEach((m) => m.child.disconnect());
    await new Promise((resolve) => setTimeout(resolve, 500));
    await admin?.run(`DROP SCHEMA ${schema} CASCADE`);
    await admin?.close();
  }
}

if (process.argv[2] === 'serve' || process.argv[2] === 'serve-more') await serve(process.argv[2] === 'serve');
else await main();
