/**
 * Order benchmark: orders created per second through POST /trade/create on the seeded database, measured with
 * autocannon on 127.0.0.1. Many shoppers order one to three random SKUs each (stock raised first so
 * it never runs out); the figure counts the orders the database really holds afterwards, not just replies.
 * A bare Fastify route is measured in the same run for scale. The servers run in a child process so the load
 * generator does not share their thread.
 *
 *   npx tsx bench/orders.ts          (from backend/; BENCH_SECONDS=10 by default)
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import { sqlOf } from '../src/context.js';
import { openDatabase } from '../src/db/index.js';
import { sqliteSql } from '../src/db/sql.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { saveAddress } from '../src/domain/addresses.js';
import { createUser } from '../src/domain/users.js';
import { issueToken } from '../src/domain/tokens.js';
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

/** Child process: the seeded server, its shoppers with an address each, and the goods they may order. */
async function serve(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-bench-orders-'));
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIST: '', NODE_ENV: 'production', LOG_LEVEL: 'silent' });
  const db = openDatabase(path.join(dataDir, 'bench.db'));
  const ctx = { db, sql: sqliteSql(db), settings, now: () => Date.now() };
  await seedIfEmpty(ctx, { pictures: false });
  db.prepare('UPDATE product_skus SET stock = ?').run(STOCK_FOR_BENCH);
  db.exec('ANALYZE');

  const now = Date.now();
  const shoppers = [];
  for (let i = 0; i < SHOPPERS; i++) {
    const user = await createUser(sqlOf(ctx), { phone: `1350000${String(i).padStart(4, '0')}`, isComplete: true }, now);
    const address = await saveAddress(
      ctx,
      user.id,
      { consignee: `买家${i}`, phone: '13912345678', province: '110000', city: '110100', county: '110101', address: '安定门内大街1号' },
      now,
    );
    shoppers.push({ token: await issueToken(sqlOf(ctx), user.id, now), address });
  }
  const lines = db
    .prepare(
      `SELECT p.merchant_id AS merchantId, p.id AS productId, s.id AS skuId FROM product_skus s JOIN products p ON p.id = s.product_id
        WHERE p.on_sale = 1 AND s.price_fen > 0`,
    )
    .all() as Line[];

  const app = await buildApp(ctx);
  await app.listen({ port: 0, host: HOST });
  const port = (app.server.address() as { port: number }).port;
  const bareApp = Fastify();
  bareApp.post('/bare', async () => ({ code: 1, message: '成功', data: '20261201100000123456' }));
  await bareApp.listen({ port: 0, host: HOST });
  const bare = (bareApp.server.address() as { port: number }).port;
  process.send!({ port, bare, shoppers, lines } satisfies Setup);
  process.on('message', (msg) => {
    if (msg === 'count') process.send!({ orders: db.prepare('SELECT count(*) FROM orders').pluck().get() });
  });
  process.on('disconnect', () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

function startServer(): Promise<{ child: ChildProcess; setup: Setup }> {
  return new Promise((resolve, reject) => {
    const child = fork(import.meta.filename, ['serve'], { execArgv: process.execArgv, stdio: 'inherit' });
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
  const { child, setup } = await startServer();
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
    const result = await autocannon({
      url: `http://${HOST}:${setup.port}`,
      connections: CONNECTIONS,
      duration: SECONDS,
      ...({ requests: [order] } as object),
    });
    const created = (await ordersIn(child)) - before;
    console.log(`POST /trade/create, ${CONNECTIONS} connections, ${SECONDS} s on ${HOST}`);
    console.log(`  orders created: ${created} (${(created / SECONDS).toFixed(0)} per second)`);
    console.log(`  requests/s ${result.requests.average.toFixed(0)}, latency avg ${result.latency.average.toFixed(1)} ms, p99 ${result.latency.p99} ms`);
    console.log(`  errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}`);
    console.log(`  bare Fastify POST in the same run: ${bare.requests.average.toFixed(0)} req/s, p99 ${bare.latency.p99} ms`);
    console.log(`  target ${TARGET.ordersPerSecond} orders/s with p99 at most ${TARGET.p99Ms} ms: ${created / SECONDS >= TARGET.ordersPerSecond && result.latency.p99 <= TARGET.p99Ms ? 'ok' : 'missed'}`);
  } finally {
    child.disconnect();
  }
}

if (process.argv[2] === 'serve') await serve();
else await main();
