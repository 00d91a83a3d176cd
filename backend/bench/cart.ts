/**
 * Cart benchmark: requests per second and p99 latency of POST /trade/get-cart for a cart of 5 lines and one of
 * 300 lines, beside a bare Fastify route measured in the same run. The servers run in a child process so the
 * load generator does not share their thread. Requests ask for gzip as the app's web view does. The rows are
 * measured in turn, BENCH_ROUNDS times, and each figure is the median of its rounds: the machine's speed drifts
 * within a run, and a bare route measured minutes before the cart says little about the cart's ratio.
 *
 *   npx tsx bench/cart.ts          (from backend/; BENCH_SECONDS=10 and BENCH_ROUNDS=3 by default)
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import { sqlOf } from '../src/context.js';
import { ENGINE, openBenchStore } from './store.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { addToCart } from '../src/domain/cart/cart.js';
import { createUser } from '../src/domain/account/users.js';
import { issueToken } from '../src/domain/account/tokens.js';
import { loadSettings } from '../src/settings.js';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARM_UP_SECONDS = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CARTS = (process.env.BENCH_CARTS ?? '5,300').split(',').map(Number);
const HOST = '127.0.0.1';
const TARGETS = { smallRatio: 0.3, largeP99Ms: 50 };

interface Setup {
  port: number;
  bare: number;
  tokens: Record<number, string>;
}

async function serve(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-bench-cart-'));
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIST: '', NODE_ENV: 'production', LOG_LEVEL: 'silent' });
  const store = await openBenchStore(dataDir);
  const ctx = { ...store, settings, now: () => Date.now() };
  await seedIfEmpty(ctx, { pictures: false });
  await store.sql.run('UPDATE product_skus SET stock = 1000');
  await store.sql.run('ANALYZE');
  const skus = await store.sql.all<{ merchantId: number; productId: number; skuId: number }>(
    `SELECT p.merchant_id AS "merchantId", p.id AS "productId", s.id AS "skuId" FROM product_skus s JOIN products p ON p.id = s.product_id
      WHERE p.on_sale = 1 ORDER BY s.id`,
  );
  const tokens: Record<number, string> = {};
  let t = Date.now();
  for (const [i, lines] of CARTS.entries()) {
    const user = await createUser(sqlOf(ctx), { phone: `1360000${String(i).padStart(4, '0')}`, isComplete: true }, t);
    if (skus.length < lines) throw new Error(`the seed has only ${skus.length} SKUs on sale`);
    for (let n = 0; n < lines; n++) await addToCart(ctx, user.id, { ...skus[(n * 7) % skus.length]!, amount: 1 }, ++t);
    tokens[lines] = await issueToken(sqlOf(ctx), user.id, t);
  }

  const app = await buildApp(ctx);
  await app.listen({ port: 0, host: HOST });
  const bare = Fastify();
  bare.post('/bare', async () => ({ code: 1, message: '成功', data: { item: [], total: 0 } }));
  await bare.listen({ port: 0, host: HOST });
  const port = (f: { server: { address(): unknown } }) => (f.server.address() as { port: number }).port;
  process.send!({ port: port(app), bare: port(bare), tokens } satisfies Setup);
  process.on('disconnect', () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    void store.drop().finally(() => process.exit(0));
  });
}

function startServer(): Promise<{ child: ChildProcess; setup: Setup }> {
  return new Promise((resolve, reject) => {
    const child = fork(import.meta.filename, ['serve'], { execArgv: process.execArgv, stdio: 'inherit' });
    child.once('message', (setup) => resolve({ child, setup: setup as Setup }));
    child.once('exit', (code) => reject(new Error(`benchmark server stopped (${code})`)));
  });
}

interface Measure {
  rps: number;
  p99: number;
  errors: number;
}

async function measure(opts: autocannon.Options): Promise<Measure> {
  const base = { connections: CONNECTIONS, method: 'POST', ...opts };
  await autocannon({ ...base, duration: WARM_UP_SECONDS });
  const r = await autocannon({ ...base, duration: SECONDS });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

/** The median of each figure on its own. */
function median(ms: Measure[]): Measure {
  const mid = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  return { rps: mid(ms.map((m) => m.rps)), p99: mid(ms.map((m) => m.p99)), errors: ms.reduce((n, m) => n + m.errors, 0) };
}

/** `ratio`: the row's median of its rounds' ratios to the bare route. */
function row(name: string, m: Measure, ratio?: number, verdict = ''): string {
  return [
    name.padEnd(34),
    `${Math.round(m.rps)} req/s`.padStart(14),
    `p99 ${m.p99} ms`.padStart(12),
    ratio !== undefined ? `ratio ${ratio.toFixed(2)}`.padStart(14) : ''.padStart(14),
    m.errors ? ` errors ${m.errors}` : '',
    verdict ? ` ${verdict}` : '',
  ].join('');
}

async function main(): Promise<void> {
  const { child, setup } = await startServer();
  const body = JSON.stringify({ pageIndex: 1, pageSize: 1000 });
  const headers = (token?: string): Record<string, string> => ({
    'content-type': 'application/json',
    ...(process.env.BENCH_PLAIN ? {} : { 'accept-encoding': 'gzip, deflate' }),
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });
  try {
    console.log(
      `autocannon, ${CONNECTIONS} connections, ${SECONDS} s per row after ${WARM_UP_SECONDS} s warm-up, medians of ${ROUNDS} rounds, ${HOST}, ${ENGINE}`,
    );
    const rounds: { bare: Measure; carts: Measure[] }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const bare = await measure({ url: `http://${HOST}:${setup.bare}/bare`, body, headers: headers() });
      const carts: Measure[] = [];
      for (const lines of CARTS) {
        carts.push(await measure({ url: `http://${HOST}:${setup.port}/trade/get-cart`, body, headers: headers(setup.tokens[lines]) }));
      }
      rounds.push({ bare, carts });
    }
    const bare = median(rounds.map((r) => r.bare));
    console.log(row('bare Fastify POST', bare));
    for (const [i, lines] of CARTS.entries()) {
      const m = median(rounds.map((r) => r.carts[i]!));
      const ratio = median(rounds.map((r) => ({ ...r.carts[i]!, rps: r.carts[i]!.rps / r.bare.rps }))).rps;
      const verdict =
        lines === CARTS[0]
          ? ratio >= TARGETS.smallRatio ? 'ok' : `ratio below ${TARGETS.smallRatio}`
          : m.p99 <= TARGETS.largeP99Ms ? 'ok' : `p99 over ${TARGETS.largeP99Ms} ms`;
      console.log(row(`POST /trade/get-cart, ${lines} lines`, m, ratio, verdict));
    }
  } finally {
    child.disconnect();
  }
}

if (process.argv[2] === 'serve') await serve();
else await main();
