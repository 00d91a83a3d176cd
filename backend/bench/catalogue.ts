/**
 * Catalogue benchmark: requests per second and p99 latency of the keyword search and the product detail on
 * a seeded database, each beside a bare Fastify route measured in the same run, then the keyword search over
 * a catalogue of 20,000 goods. The servers run in a child process so the load generator does not share their
 * thread.
 *
 *   npm run bench -w backend            (BENCH_SECONDS=10 by default)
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
import { loadSettings } from '../src/settings.js';
import { issueToken } from '../src/domain/account/tokens.js';

const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARM_UP_SECONDS = 2;
/** BENCH_LARGE_GOODS=0 leaves the large catalogue out. */
const LARGE_CATALOGUE_GOODS = Number(process.env.BENCH_LARGE_GOODS ?? 20_000);
const HOST = '127.0.0.1';

/** Search's share of the bare route: 0.35 on SQLite, 0.2 on PostgreSQL, whose every statement is a round trip. */
const SEARCH_RATIO = ENGINE === 'PostgreSQL' ? 0.2 : 0.35;
const TARGETS = { search: SEARCH_RATIO, largeSearch: SEARCH_RATIO, p99Ms: 25 };

/** The search screen's first request for a keyword, as the app sends it. */
function searchBody(searchKey: string): string {
  return JSON.stringify({
    pageIndex: 1,
    pageSize: 10,
    showType: 700,
    searchKey,
    categoryId: null,
    priceRange: { min: 0, max: 9999 },
    sort: { sortType: 200, sortValue: 100 },
  });
}

/**
 * The one message the child sends its parent. It crosses the IPC channel, so it holds only plain
 * numbers and strings; detailId and token come from the database the child has just seeded.
 */
interface Ports {
  catalogue: number;
  bare: number;
  detailId: number;
  token: string;
}

/** Child process: the seeded catalogue server and a bare Fastify server with one route. */
async function serve(goods: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-bench-'));
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIST: '', NODE_ENV: 'production', LOG_LEVEL: 'silent' });
  const store = await openBenchStore(dataDir);
  const ctx = { ...store, settings, now: () => Date.now() };
  // Zero goods becomes undefined, which leaves the catalogue size to seedIfEmpty; main passes 0
  // for the demo catalogue.
  await seedIfEmpty(ctx, { goods: goods > 0 ? goods : undefined, pictures: false });
  // Refreshes the planner's statistics after the bulk insert, so query plans reflect the seeded
  // rows.
  await store.sql.run('ANALYZE');
  // The most commented product, with the lowest id on a tie, so the choice is the same for the
  // same data.
  const detailId = (await store.sql.value<number>('SELECT id FROM products ORDER BY comment_count DESC, id LIMIT 1'))!;
  const userId = (await store.sql.value<number>("SELECT id FROM users WHERE phone = '13800138000'"))!;
  const token = await issueToken(sqlOf(ctx), userId);

  const app = await buildApp(ctx);
  // Port 0 has the system pick a free port, so the real number can be read only after listen
  // resolves.
  await app.listen({ port: 0, host: HOST });
  const bare = Fastify();
  // Answers both methods, so GET and POST rows each have a baseline of their own kind.
  bare.get('/bare', async () => ({ code: 1, message: '成功', data: { item: [], total: 0 } }));
  bare.post('/bare', async () => ({ code: 1, message: '成功', data: { item: [], total: 0 } }));
  await bare.listen({ port: 0, host: HOST });

  const port = (f: typeof bare) => (f.server.address() as { port: number }).port;
  // Sent last, because the parent starts its load on this message: seeding must be done and both
  // servers listening.
  process.send!({ catalogue: port(app as unknown as typeof bare), bare: port(bare), detailId, token } satisfies Ports);
  // The parent's disconnect is the stop signal, and it also fires if the parent dies. The
  // listening servers would keep the process alive, hence the explicit exit, reached whether or
  // not drop succeeds.
  process.on('disconnect', () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    void store.drop().finally(() => process.exit(0));
  });
}

/**
 * Forks this same module in serve mode and resolves with its first message. A child that exits
 * before that rejects the promise; an exit after it changes nothing, as the promise is already
 * settled.
 */
function startServers(goods: number): Promise<{ child: ChildProcess; ports: Ports }> {
  return new Promise((resolve, reject) => {
    // Passing on execArgv gives the child the parent's Node flags, such as a loader needed to run
    // TypeScript.
    const child = fork(import.meta.filename, ['serve', String(goods)], { execArgv: process.execArgv, stdio: 'inherit' });
    child.once('message', (ports) => resolve({ child, ports: ports as Ports }));
    child.once('exit', (code) => reject(new Error(`benchmark server stopped (${code})`)));
  });
}

interface Measure {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

/**
 * Puts the same load on twice and discards the first result, so start-up costs stay out of the
 * figures. Duration is spread last and wins over one in opts, while opts may override the
 * connection count.
 */
async function measure(name: string, opts: autocannon.Options): Promise<Measure> {
  const base = { connections: CONNECTIONS, ...opts };
  await autocannon({ ...base, duration: WARM_UP_SECONDS });
  const r = await autocannon({ ...base, duration: SECONDS });
  // Replies outside 2xx count as errors, since a fast failure would otherwise just look like good
  // throughput.
  const errors = r.errors + r.timeouts + r.non2xx;
  return { name, rps: r.requests.average, p99: r.latency.p99, errors };
}

function post(url: string, body: string, headers: Record<string, string> = {}): autocannon.Options {
  return { url, method: 'POST', body, headers: { 'content-type': 'application/json', ...headers } };
}

/**
 * Formats one row. Without a bare measure there is no ratio, and without a target no verdict. With
 * a target of 0.35, 4200 req/s against a bare 10000 gives ratio 0.42 and passes, but a p99 of 30
 * ms still reports "p99 over 25 ms".
 */
function line(m: Measure, bare?: Measure, target?: number): string {
  const ratio = bare ? m.rps / bare.rps : undefined;
  // Compares the unrounded ratio, so 0.348 prints as 0.35 yet misses a target of 0.35.
  const misses = [
    ratio !== undefined && target !== undefined && ratio < target ? 'ratio below target' : '',
    target !== undefined && m.p99 > TARGETS.p99Ms ? `p99 over ${TARGETS.p99Ms} ms` : '',
  ].filter(Boolean);
  const verdict = target === undefined ? '' : misses.length ? misses.join(', ') : 'ok';
  return [
    m.name.padEnd(44),
    `${Math.round(m.rps)} req/s`.padStart(14),
    `p99 ${m.p99} ms`.padStart(12),
    ratio === undefined ? ''.padStart(16) : `ratio ${ratio.toFixed(2)}`.padStart(16),
    target === undefined ? ''.padStart(12) : `target ${target}`.padStart(12),
    m.errors ? ` errors ${m.errors}` : '',
    ` ${verdict}`,
  ].join('');
}

async function main(): Promise<void> {
  console.log(`autocannon, ${CONNECTIONS} connections, ${SECONDS} s per row after ${WARM_UP_SECONDS} s warm-up, ${HOST}, ${ENGINE}`);

  // Rows are awaited one after another, so no two loads compete for the machine.
  const demo = await startServers(0);
  const d = demo.ports;
  const at = (port: number, p: string) => `http://${HOST}:${port}${p}`;
  const bareGet = await measure('bare Fastify GET', { url: at(d.bare, '/bare') });
  // Carries the same body as the searches, so the baseline also pays for receiving and parsing
  // that JSON.
  const barePost = await measure('bare Fastify POST (JSON body)', post(at(d.bare, '/bare'), searchBody('沙发')));
  const search = await measure('search "沙发" (demo catalogue)', post(at(d.catalogue, '/Product/get-products'), searchBody('沙发')));
  const searchLong = await measure('search "真皮沙发" (demo catalogue)', post(at(d.catalogue, '/Product/get-products'), searchBody('真皮沙发')));
  const detail = await measure('product detail', { url: at(d.catalogue, `/Product/get-product-detail?id=${d.detailId}`) });
  const detailSignedIn = await measure('product detail, signed in (records the view)', {
    url: at(d.catalogue, `/Product/get-product-detail?id=${d.detailId}`),
    headers: { authorization: `Bearer ${d.token}` },
  });
  demo.child.disconnect();
  console.log('\nDemo catalogue');
  console.log(line(bareGet));
  console.log(line(barePost));
  console.log(line(search, barePost, TARGETS.search));
  console.log(line(searchLong, barePost, TARGETS.search));
  // The detail rows get a ratio for information but no target, so they print no verdict.
  console.log(line(detail, bareGet));
  console.log(line(detailSignedIn, bareGet));
  if (LARGE_CATALOGUE_GOODS === 0) return;

  console.log(`\nseeding ${LARGE_CATALOGUE_GOODS} goods…`);
  const large = await startServers(LARGE_CATALOGUE_GOODS);
  const l = large.ports;
  // The baseline is measured again beside the large catalogue, so its ratios don't rest on figures
  // taken before the long seeding.
  const largeBare = await measure('bare Fastify POST (JSON body)', post(at(l.bare, '/bare'), searchBody('沙发')));
  const largeSearch = await measure(`search "沙发" (${LARGE_CATALOGUE_GOODS} goods)`, post(at(l.catalogue, '/Product/get-products'), searchBody('沙发')));
  const largeSearchTwo = await measure(`search "真皮" (${LARGE_CATALOGUE_GOODS} goods)`, post(at(l.catalogue, '/Product/get-products'), searchBody('真皮')));
  const largeSearchLong = await measure(`search "真皮沙发" (${LARGE_CATALOGUE_GOODS} goods)`, post(at(l.catalogue, '/Product/get-products'), searchBody('真皮沙发')));
  large.child.disconnect();

  console.log(`\n${LARGE_CATALOGUE_GOODS} goods`);
  console.log(line(largeBare));
  console.log(line(largeSearch, largeBare, TARGETS.largeSearch));
  console.log(line(largeSearchTwo, largeBare, TARGETS.largeSearch));
  console.log(line(largeSearchLong, largeBare, TARGETS.largeSearch));
  console.log(`\nTargets: ratio as shown and p99 at most ${TARGETS.p99Ms} ms.`);
}

if (process.argv[2] === 'serve') {
  // The goods count arrives as text; a missing or non-numeric one becomes NaN and then 0, which
  // seeds the demo catalogue.
  await serve(Number(process.argv[3]) || 0);
} else {
  await main();
}
