#!/usr/bin/env node
// Measures the screens of a production build, served by the real server on a throw-away database:
//   1. per screen (home, detail, cart, search, order list, my page): the bytes the first load sends, by kind,
//      as they go over the wire (compressed), and Lighthouse's mobile medians (score, LCP, TBT, CLS);
//   2. a repeat visit of home: its second load, with the service worker installed by the first in control;
//   3. the long lists in Chromium at 375×812: the home feed of a server seeded with 1,000 and one with 3,000
//      goods and the order list of a shopper with 2,000 orders, grown to their ends page after page as the
//      shopper scrolls: the time from a page's reply to its cards on screen, the longest task while appending
//      and while scrolling back over the list, the DOM nodes and the JS heap.
// The screens are measured on the larger server (SEED_GOODS=3000, SEED_DEMO_ORDERS=2000), signed in as the demo
// shopper who holds those orders where a screen needs a shopper.
//
// Usage: node scripts/measure.mjs [--runs 5] [--port 8296] [--skip-build | --dist dir] [--no-lighthouse] [--no-lists]
//                                 [--screens home,detail,...] [--cpu-throttle 1] [--json out.json] [--lhr-dir dir]
// --lhr-dir keeps every Lighthouse report whole (as <screen>-<run>.json), to see what a figure waited for.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = path.join(ROOT, 'app');
const BACKEND_DIR = path.join(ROOT, 'backend');
const CHROMIUM = process.env.CHROME_PATH || '/usr/bin/chromium';
const PHONE_VIEWPORT = { width: 375, height: 812 };
/** The demo shopper SEED_DEMO_ORDERS gives its orders to. */
const DEMO_PHONE = '13800138000';
const PRODUCT_ID = 100008;
const SCREENS = {
  home: { hash: '', ready: '.item-index img' },
  detail: { hash: `#/pages/detail/detail?id=${PRODUCT_ID}`, ready: '[data-test=price]' },
  cart: { hash: '#/pages/cart/cart', signedIn: true, ready: '[data-route="pages/cart/cart"]' },
  search: { hash: '#/pages/search/search?key=沙发&type=0', ready: '.item-index img' },
  orders: { hash: '#/pages/orderList/orderList', signedIn: true, ready: '[data-route="pages/orderList/orderList"]' },
  my: { hash: '#/pages/my/my', signedIn: true, ready: '[data-route="pages/my/my"]' },
};
/** The servers the figures come from: the catalogue's size and the demo shopper's orders they are seeded with. */
const SERVERS = {
  large: { goods: 3000, orders: 2000 },
  small: { goods: 1000, orders: 0 },
};
const LISTS = [
  { name: 'home feed', server: 'small', hash: '', api: '/Product/recommend', key: 'id', card: '.item-index' },
  { name: 'home feed', server: 'large', hash: '', api: '/Product/recommend', key: 'id', card: '.item-index' },
  { name: 'order list', server: 'large', hash: '#/pages/orderList/orderList', api: '/trade/get-trades', key: 'tradeNo', card: '.order-item', signedIn: true },
];
/** Appends whose times are reported: the last ones before the list's end. */
const REPORTED_APPENDS = 10;
const PAGE_SIZE = 10;
const TARGETS = { score: 95, lcpMs: 1800, homeLcpMs: 1600, repeatLcpMs: 1000, tbtMs: 100, cls: 0.02, appendMs: 50, taskMs: 50, domNodes: 3000, heapMB: 12 };
const CHROME_FLAGS = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const LIGHTHOUSE_CLEARED_STORAGE = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage'];
const SEED_PATH = '/__measure_seed__';
const SERVER_START_TIMEOUT_MS = 300_000;

function parseArgs(argv) {
  const o = { runs: 5, port: 8296, build: true, dist: null, lighthouse: true, lists: true, screens: Object.keys(SCREENS), cpu: 1, json: null, lhrDir: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') o.runs = Math.max(1, Number(argv[++i]));
    else if (a === '--port') o.port = Number(argv[++i]);
    else if (a === '--skip-build') o.build = false;
    else if (a === '--dist') o.dist = path.resolve(argv[++i]);
    else if (a === '--no-lighthouse') o.lighthouse = false;
    else if (a === '--no-lists') o.lists = false;
    else if (a === '--screens') o.screens = argv[++i].split(',').filter((s) => s in SCREENS);
    else if (a === '--cpu-throttle') o.cpu = Math.max(1, Number(argv[++i]));
    else if (a === '--json') o.json = path.resolve(argv[++i]);
    else if (a === '--lhr-dir') o.lhrDir = path.resolve(argv[++i]);
    else throw new Error(`unknown option ${a}`);
  }
  return o;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/** A busy machine now and then spoils a Lighthouse run (no paint in time): such a run is done again. */
const LIGHTHOUSE_ATTEMPTS = 3;

async function attempt(what, run) {
  for (let i = 1; ; i++) {
    try {
      return await run();
    } catch (err) {
      if (i >= LIGHTHOUSE_ATTEMPTS) throw err;
      console.error(`${what} failed (${err.message}), once more ...`);
    }
  }
}

/** The figures of one Lighthouse result; fails when the run could not measure the page. */
function figure(lhr, id) {
  const value = lhr.audits[id]?.numericValue;
  if (typeof value !== 'number') throw new Error(lhr.runtimeError?.message ?? `no ${id}`);
  return value;
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// ---------------------------------------------------------------------------------------------------------
// build, server, shopper

function buildApp(outDir) {
  console.error(`building the app into ${outDir} ...`);
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { cwd: APP_DIR, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('the app build failed');
}

async function startServer({ port, distDir, dataDir, goods, orders }) {
  const origin = `http://localhost:${port}`;
  const up = await fetch(origin).then(() => true, () => false);
  if (up) throw new Error(`port ${port} is already in use; pick another with --port`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: BACKEND_DIR,
    // development mode: the demo shopper signs in with the code from the dev outbox
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: distDir,
      PUBLIC_URL: origin,
      LOG_LEVEL: 'warn',
      SEED_GOODS: String(goods),
      SEED_DEMO_ORDERS: String(orders),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const stop = () => {
    if (child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  // seeding thousands of goods and orders takes a while on a busy machine
  for (const deadline = Date.now() + SERVER_START_TIMEOUT_MS; Date.now() < deadline; await sleep(250)) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start:\n${output}`);
    if (await fetch(`${origin}/`).then((r) => r.ok, () => false)) return { origin, stop };
  }
  stop();
  throw new Error(`the server did not answer on ${origin}:\n${output}`);
}

async function api(origin, url, { method = 'GET', body, token } = {}) {
  const reply = await fetch(origin + url, {
    method,
    headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = await reply.json();
  if (envelope.code !== 1) throw new Error(`${url}: ${envelope.message}`);
  return envelope.data;
}

/** The demo shopper's login, stored the way the app keeps it (JSON texts under the keys' names). */
async function shopperStorage(origin) {
  await api(origin, '/base/get-code', { method: 'PUT', body: { phone: DEMO_PHONE } });
  const { code } = await api(origin, `/dev/sms?phone=${DEMO_PHONE}`);
  const login = await api(origin, '/login/phone', { method: 'POST', body: { phone: DEMO_PHONE, code } });
  return { token: JSON.stringify(login.token), user: JSON.stringify(login.user), isComplete: JSON.stringify(login.isComplete) };
}

/** A returning shopper: the privacy dialog and the shell's consent prompt accepted. */
const RETURNING = { isAllowProtocol: 'true', 'qlf.shell.consentAccepted': 'true' };

// ---------------------------------------------------------------------------------------------------------
// first-load bytes of a screen

async function firstLoadBytes(browser, origin, screen, storage) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await context.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  const requests = [];
  page.on('requestfinished', (request) => requests.push(request));
  await page.goto(`${origin}/${screen.hash}`);
  await page.waitForSelector(screen.ready, { state: 'attached', timeout: 60_000 });
  await page.waitForLoadState('networkidle').catch(() => {});
  const bytes = { document: 0, js: 0, css: 0, image: 0, api: 0 };
  for (const request of requests) {
    const type = request.resourceType();
    const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : type === 'image' ? 'image' : type === 'document' ? 'document' : 'api';
    const sizes = await request.sizes().catch(() => null);
    bytes[kind] += sizes ? sizes.responseBodySize : 0;
  }
  await context.close();
  return Object.fromEntries(Object.entries(bytes).map(([k, v]) => [k, Number((v / 1000).toFixed(1))]));
}

// ---------------------------------------------------------------------------------------------------------
// Lighthouse

/**
 * One Lighthouse run of `url` (performance only, `settings` added) in a Chromium of its own; `prepare` gets the
 * browser first, through puppeteer, which lets go of it before Lighthouse starts.
 */
async function lighthouseInFreshChrome(url, prepare, settings) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const puppeteer = (await import('puppeteer-core')).default;
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    await prepare(browser);
    await browser.disconnect();
    const { lhr } = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'], ...settings } },
    );
    return lhr;
  } finally {
    await chrome.kill();
  }
}

/** Where --lhr-dir keeps whole reports, and how many of each name it holds. */
const keptReports = { dir: null, count: {} };

function keepReport(name, lhr) {
  if (!keptReports.dir) return;
  const n = (keptReports.count[name] = (keptReports.count[name] ?? 0) + 1);
  fs.writeFileSync(path.join(keptReports.dir, `${name}-${n}.json`), JSON.stringify(lhr));
}

/** The median of each figure over `runs` runs, a spoilt run done again. */
async function medianRuns(label, runs, run) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    console.error(`${label}, run ${i + 1}/${runs} ...`);
    results.push(await attempt(label, run));
  }
  return Object.fromEntries(Object.keys(results[0]).map((k) => [k, median(results.map((r) => r[k]))]));
}

async function lighthouseRun(origin, name, screen, storage) {
  // the keys are written from a page the browser answers itself: no app code runs, nothing is cached
  const seedStorage = async (browser) => {
    const seed = await browser.newPage();
    await seed.setRequestInterception(true);
    seed.on('request', (r) =>
      new URL(r.url()).pathname === SEED_PATH ? void r.respond({ status: 200, contentType: 'text/html', body: '<title>seed</title>' }) : void r.abort(),
    );
    await seed.goto(`${origin}${SEED_PATH}`);
    await seed.evaluate((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), storage);
    await seed.close();
  };
  const lhr = await lighthouseInFreshChrome(`${origin}/${screen.hash}`, seedStorage, { clearStorageTypes: LIGHTHOUSE_CLEARED_STORAGE });
  keepReport(name, lhr);
  const audit = (id) => figure(lhr, id);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcpMs: Math.round(audit('largest-contentful-paint')),
    tbtMs: Math.round(audit('total-blocking-time')),
    cls: Number(audit('cumulative-layout-shift').toFixed(3)),
  };
}

function lighthouseMedians(origin, name, screen, storage, runs) {
  return medianRuns(`lighthouse ${name}`, runs, () => lighthouseRun(origin, name, screen, storage));
}

/**
 * A repeat visit of a screen: a first load in the same browser installs the service worker (it takes control of
 * that page as soon as it is active), then Lighthouse loads the screen again without clearing anything, so the
 * worker serves what it holds and the browser's cache keeps the rest. The network and CPU are slowed as on the
 * phone (Lighthouse's mobile profile) for real rather than simulated afterwards: a simulation would ask the
 * network again for what the worker answers from its cache.
 */
async function repeatVisitRun(origin, name, screen, storage) {
  const firstLoad = async (browser) => {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), storage);
    await page.goto(`${origin}/${screen.hash}`, { waitUntil: 'load' });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, { timeout: 60_000 });
    await page.waitForNetworkIdle({ idleTime: 500, timeout: 60_000 }).catch(() => {});
    await page.close();
  };
  const lhr = await lighthouseInFreshChrome(`${origin}/${screen.hash}`, firstLoad, { disableStorageReset: true, throttlingMethod: 'devtools' });
  keepReport(`${name}-repeat`, lhr);
  return {
    lcpMs: Math.round(figure(lhr, 'largest-contentful-paint')),
    fcpMs: Math.round(figure(lhr, 'first-contentful-paint')),
  };
}

function repeatVisitMedians(origin, name, screen, storage, runs) {
  return medianRuns(`the repeat visit of ${name} with the service worker`, runs, () => repeatVisitRun(origin, name, screen, storage));
}

// ---------------------------------------------------------------------------------------------------------
// long lists

/**
 * Grows one list to its end by scrolling its screen to the bottom page after page. Each reply is the server's
 * own; on its way to the page the key of its last record is handed to the page first, so the page can tell when
 * that record's card is on screen.
 */
async function measureList(browser, origin, list, storage, cpu) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await context.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    // every page's reply is looked up in the resource timings, thousands of pictures among them
    performance.setResourceTimingBufferSize(1_000_000);
    window.__tasks = [];
    window.__lastKeys = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__tasks.push({ at: e.startTime, ms: e.duration }))).observe({ type: 'longtask', buffered: true });
  }, storage);
  const page = await context.newPage();
  page.on('crash', () => console.error(`the ${list.name} page crashed`));
  page.on('pageerror', (err) => console.error(`the ${list.name} page: ${err.message}`));
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  let total = null;
  await page.route(`**${list.api}`, async (route) => {
    const response = await route.fetch();
    const envelope = await response.json();
    const item = envelope.data?.item ?? [];
    total = envelope.data?.total ?? total;
    if (item.length) await page.evaluate((key) => window.__lastKeys.push(key), String(item.at(-1)[list.key])).catch(() => {});
    await route.fulfill({ response, json: envelope });
  });
  await page.goto(`${origin}/${list.hash}`);
  await page.waitForSelector(`${list.card}`, { timeout: 30_000 });
  if (!total) throw new Error(`${list.api} answered no records`);
  const scroller = `.page-stack__page:not([style*="display: none"])`;
  const appends = [];
  let held = await page.evaluate(() => window.__lastKeys.length);
  for (;;) {
    const before = await page.evaluate(() => window.__tasks.length);
    const ms = await page.evaluate(
      async ({ scroller, card, api }) => {
        const el = document.querySelector(scroller);
        const entries = () => performance.getEntriesByType('resource').filter((e) => e.name.includes(api));
        const seen = entries().length;
        const keys = window.__lastKeys.length;
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
        // the next page's reply, then its last card in the page, then the frame that shows it
        for (let i = 0; i < 600 && (entries().length === seen || window.__lastKeys.length === keys); i++) await new Promise((r) => setTimeout(r, 10));
        const reply = entries().at(-1);
        const key = window.__lastKeys[keys];
        if (!reply || key === undefined) return null;
        const shown = () => [...document.querySelectorAll(card)].some((c) => c.dataset.id === key || c.dataset.tradeNo === key);
        for (let i = 0; i < 3000 && !shown(); i++) await new Promise((r) => setTimeout(r, 1));
        if (!shown()) return null;
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - reply.responseEnd;
      },
      { scroller, card: list.card, api: list.api },
    );
    const tasks = await page.evaluate((from) => window.__tasks.slice(from).map((t) => t.ms), before);
    if (ms === null) throw new Error(`the ${list.name} did not show page ${held + 1}`);
    held = await page.evaluate(() => window.__lastKeys.length);
    appends.push({ ms, longestTask: Math.max(0, ...tasks) });
    if (held % 50 === 0) console.error(`  ${list.name}: ${held * PAGE_SIZE} records`);
    if (held * PAGE_SIZE >= total) break;
  }
  const last = appends.slice(-REPORTED_APPENDS);
  // scrolling back up and down again over the whole list
  const beforeScroll = await page.evaluate(() => window.__tasks.length);
  await page.evaluate(async (scroller) => {
    const el = document.querySelector(scroller);
    const step = async (to) => {
      el.scrollTop = to;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    };
    for (let y = el.scrollHeight; y > 0; y -= 700) await step(y);
    for (let y = 0; y < el.scrollHeight; y += 700) await step(y);
  }, scroller);
  const scrollTasks = await page.evaluate((from) => window.__tasks.slice(from).map((t) => t.ms), beforeScroll);
  const cards = await page.evaluate((card) => document.querySelectorAll(card).length, list.card);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const result = {
    list: list.name,
    size: total,
    appendMs: { median: Math.round(median(last.map((a) => a.ms))), max: Math.round(Math.max(...last.map((a) => a.ms))) },
    longestTaskAppendingAllMs: Math.round(Math.max(0, ...appends.map((a) => a.longestTask))),
    longestTaskScrollingMs: Math.round(Math.max(0, ...scrollTasks)),
    cardsInPage: cards,
    domNodes: await page.evaluate(() => document.getElementsByTagName('*').length),
    heapMB: Number((heap.usedSize / 1e6).toFixed(1)),
  };
  await context.close();
  return result;
}

// ---------------------------------------------------------------------------------------------------------

function printTable(title, rows, columns) {
  console.log(`\n${title}`);
  console.log(columns.map(([label, , width]) => label.padEnd(width)).join(''));
  for (const row of rows) console.log(columns.map(([, get, width]) => String(get(row)).padEnd(width)).join(''));
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.lhrDir) fs.mkdirSync((keptReports.dir = options.lhrDir), { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-measure-'));
  const distDir = path.join(work, 'dist');
  // --dist measures another build (an older one, to compare) with the same servers and figures
  if (options.dist) fs.cpSync(options.dist, distDir, { recursive: true });
  else if (options.build) buildApp(distDir);
  else fs.cpSync(path.join(APP_DIR, 'dist'), distDir, { recursive: true });
  const names = options.lists ? Object.keys(SERVERS) : ['large'];
  console.error(`seeding and starting ${names.map((n) => `${SERVERS[n].goods} goods / ${SERVERS[n].orders} orders`).join(', ')} ...`);
  const servers = {};
  const started = await Promise.allSettled(
    names.map((name, i) =>
      startServer({ port: options.port + i, distDir, dataDir: path.join(work, `data-${name}`), ...SERVERS[name] }).then((s) => (servers[name] = s)),
    ),
  );
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROME_FLAGS.filter((f) => f !== '--headless=new') });
  const report = { screens: {}, lists: [] };
  try {
    const failed = started.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    const origin = servers.large.origin;
    const shopper = { ...RETURNING, ...(await shopperStorage(origin)) };
    for (const name of options.screens) {
      const screen = SCREENS[name];
      const storage = screen.signedIn ? shopper : RETURNING;
      const entry = { bytesKB: await firstLoadBytes(browser, origin, screen, storage) };
      if (options.lighthouse) entry.lighthouse = await lighthouseMedians(origin, name, screen, storage, options.runs);
      report.screens[name] = entry;
    }
    if (options.lighthouse && options.screens.includes('home')) {
      report.repeatVisit = { home: await repeatVisitMedians(origin, 'home', SCREENS.home, RETURNING, options.runs) };
    }
    if (options.lists) {
      for (const list of LISTS) {
        const { origin: listOrigin } = servers[list.server];
        console.error(`growing the ${list.name} of ${SERVERS[list.server].goods} goods ...`);
        const storage = list.signedIn ? { ...RETURNING, ...(await shopperStorage(listOrigin)) } : RETURNING;
        report.lists.push(await measureList(browser, listOrigin, list, storage, options.cpu));
      }
    }
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }

  const mark = (ok) => (ok ? 'ok' : 'MISS');
  printTable(
    `First load per screen (kB as sent) and Lighthouse 12 mobile medians of ${options.runs}`,
    Object.entries(report.screens),
    [
      ['screen', ([n]) => n, 9],
      ['html', ([, s]) => s.bytesKB.document, 7],
      ['js', ([, s]) => s.bytesKB.js, 8],
      ['css', ([, s]) => s.bytesKB.css, 7],
      ['img', ([, s]) => s.bytesKB.image, 8],
      ['api', ([, s]) => s.bytesKB.api, 7],
      ['score', ([, s]) => s.lighthouse?.score ?? '-', 7],
      ['LCP ms', ([n, s]) => (s.lighthouse ? `${s.lighthouse.lcpMs} ${mark(s.lighthouse.lcpMs <= (n === 'home' ? TARGETS.homeLcpMs : TARGETS.lcpMs))}` : '-'), 11],
      ['TBT ms', ([, s]) => (s.lighthouse ? `${s.lighthouse.tbtMs} ${mark(s.lighthouse.tbtMs <= TARGETS.tbtMs)}` : '-'), 10],
      ['CLS', ([, s]) => (s.lighthouse ? `${s.lighthouse.cls} ${mark(s.lighthouse.cls <= TARGETS.cls)}` : '-'), 10],
    ],
  );
  if (report.repeatVisit) {
    const { lcpMs, fcpMs } = report.repeatVisit.home;
    console.log(
      `\nRepeat visit of home with the service worker, Lighthouse mobile with real (devtools) throttling, medians of ${options.runs}: ` +
        `LCP ${lcpMs} ms ${mark(lcpMs <= TARGETS.repeatLcpMs)}, FCP ${fcpMs} ms`,
    );
  }
  if (report.lists.length) {
    printTable(
      `Long lists grown to their ends on seeded servers, Chromium 375×812${options.cpu > 1 ? `, CPU ×${options.cpu} slower` : ''}: ` +
        `append figures of the last ${REPORTED_APPENDS} pages, longest task over every append and over scrolling back and forth`,
      report.lists,
      [
        ['list', (r) => r.list, 12],
        ['records', (r) => r.size, 9],
        ['append ms (median/max)', (r) => `${r.appendMs.median}/${r.appendMs.max} ${mark(r.appendMs.max <= TARGETS.appendMs)}`, 24],
        ['longest task append', (r) => `${r.longestTaskAppendingAllMs} ${mark(r.longestTaskAppendingAllMs <= TARGETS.taskMs)}`, 21],
        ['scroll', (r) => `${r.longestTaskScrollingMs} ${mark(r.longestTaskScrollingMs <= TARGETS.taskMs)}`, 10],
        ['DOM nodes', (r) => `${r.domNodes} ${mark(r.domNodes <= TARGETS.domNodes)}`, 13],
        ['heap MB', (r) => `${r.heapMB} ${mark(r.heapMB <= TARGETS.heapMB)}`, 10],
      ],
    );
  }
  console.log(`\nJSON summary\n${JSON.stringify(report)}`);
  if (options.json) fs.writeFileSync(options.json, JSON.stringify(report, null, 2));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
