#!/usr/bin/env node
// Measures the home screen of a production build, served by the real server on a throw-away database:
//   1. the JavaScript and CSS the browser actually requests before the first goods card picture is in the page
//      (raw and gzip, file by file, and which source modules make up that JavaScript);
//   2. Lighthouse in its default mobile profile, several runs, median of each figure.
// The home screen is measured as a returning shopper sees it: the privacy dialog accepted and, on Android (the
// Lighthouse phone is one), the shell's consent prompt accepted. For Lighthouse both keys are written into
// localStorage from a tiny same-origin page that the browser answers itself (the server is never asked, no app
// code runs, nothing is cached); Lighthouse's reset before each run clears caches but keeps localStorage. For the
// request list they are written by an init script before the page's own code runs. The first start (nothing
// stored, consent prompt first) is measured too unless --no-first-start is given.
//
// Usage: node scripts/measure-home.mjs [--runs 5] [--port 8295] [--skip-build] [--no-first-start] [--json out.json]
//                                      [--reports dir]   (keeps every Lighthouse report there, for a closer look)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = path.join(ROOT, 'app');
const BACKEND_DIR = path.join(ROOT, 'backend');

const CHROMIUM = process.env.CHROME_PATH || '/usr/bin/chromium';
const DEFAULT_PORT = 8295;
const DEFAULT_RUNS = 5;
const SERVER_START_TIMEOUT_MS = 30_000;
const FIRST_GOODS_TIMEOUT_MS = 30_000;
/** The picture of a goods card on the home screen; its arrival in the page ends the first load. */
const FIRST_GOODS_PICTURE = '.item-index img';
/** The first banner picture, which should be fetched eagerly and first. */
const FIRST_BANNER_PICTURE = '.banner__picture';
/** The shell's first-start consent prompt on Android, and the text of its accepting button. */
const CONSENT_PROMPT = '.consent';
const CONSENT_ACCEPT = '同意';
const PHONE_VIEWPORT = { width: 375, height: 812 };
/** The user agent of Lighthouse's mobile profile, so the request list sees the same shell as Lighthouse. */
const LIGHTHOUSE_MOBILE_UA =
  'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36';

/** What a returning shopper has stored: values are JSON texts, as the app's storage writes them. */
const RETURNING_SHOPPER_STORAGE = {
  isAllowProtocol: 'true', // the home screen's privacy dialog (app/src/pages/index)
  'qlf.shell.consentAccepted': 'true', // the shell's Android consent prompt (app/src/platform/consent.ts)
};
/** Answered by the browser itself (request interception), never by the server. */
const SEED_PATH = '/__measure_seed__';

const KB = 1000;
const TARGETS = { jsGzipKB: 65, cssGzipKB: 17, score: 95, lcpMs: 2000, tbtMs: 100, cls: 0.02 };

const CHROME_FLAGS = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
// Lighthouse's own storage reset, written out so a change of its defaults cannot wipe the seeded keys:
// caches and service workers are cleared before each run, localStorage is kept.
const LIGHTHOUSE_CLEARED_STORAGE = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage'];

// ---------------------------------------------------------------------------------------------------------
// command line

function parseArgs(argv) {
  const options = { runs: DEFAULT_RUNS, port: DEFAULT_PORT, build: true, firstStart: true, json: null, reports: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--runs') options.runs = Math.max(1, Number(argv[++i]));
    else if (arg === '--port') options.port = Number(argv[++i]);
    else if (arg === '--skip-build') options.build = false;
    else if (arg === '--no-first-start') options.firstStart = false;
    else if (arg === '--json') options.json = path.resolve(argv[++i]);
    else if (arg === '--reports') options.reports = path.resolve(argv[++i]);
    else throw new Error(`unknown option ${arg}`);
  }
  if (!Number.isInteger(options.runs) || !Number.isInteger(options.port)) throw new Error('--runs and --port take whole numbers');
  return options;
}

// ---------------------------------------------------------------------------------------------------------
// build and server

function buildApp(outDir) {
  console.error(`building the app into ${outDir} ...`);
  // hidden source maps: the same code as a plain production build, plus maps the module breakdown reads
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--sourcemap', 'hidden'], {
    cwd: APP_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the app build failed');
}

async function answers(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

async function startServer({ port, distDir, dataDir }) {
  const origin = `http://localhost:${port}`;
  // another server on the port would be measured in place of this build
  if (await answers(origin)) throw new Error(`port ${port} is already in use; pick another with --port`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: BACKEND_DIR,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: distDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const deadline = Date.now() + SERVER_START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start:\n${output}`);
    try {
      const reply = await fetch(`${origin}/`);
      if (reply.ok) return { origin, stop: () => stopProcessGroup(child) };
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  stopProcessGroup(child);
  throw new Error(`the server did not answer on ${origin} within ${SERVER_START_TIMEOUT_MS} ms:\n${output}`);
}

function stopProcessGroup(child) {
  if (child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------------------
// what the first load requests

const gzipSize = (buffer) => zlib.gzipSync(buffer).length; // zlib's default level, as the build report uses

function kindOf(request) {
  const type = request.resourceType();
  const pathname = new URL(request.url()).pathname;
  if (type === 'script' || /\.m?js$/.test(pathname)) return 'js';
  if (type === 'stylesheet' || pathname.endsWith('.css')) return 'css';
  if (type === 'font' || /\.(woff2?|ttf|otf|eot)$/.test(pathname)) return 'font';
  if (type === 'image') return 'image';
  if (type === 'document') return 'document';
  return type === 'fetch' || type === 'xhr' ? 'api' : 'other';
}

/**
 * Loads the home screen once in Chromium as a phone and lists every request made until the first goods card
 * picture is in the page. `firstStart` leaves the storage empty and accepts the consent prompt when it comes.
 */
async function recordFirstLoad(origin, { firstStart }) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROME_FLAGS.filter((f) => f !== '--headless=new') });
  try {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: LIGHTHOUSE_MOBILE_UA,
    });
    if (!firstStart) {
      await context.addInitScript((items) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, RETURNING_SHOPPER_STORAGE);
    }
    await context.addInitScript(() => {
      // every candidate, so the report can say which element the browser took for the largest paint
      window.__paints = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const el = entry.element;
          window.__paints.push({
            at: Math.round(entry.startTime),
            size: entry.size,
            element: el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : null,
            url: entry.url || null,
          });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      // layout shifts as the cumulative score counts them: not those right after the shopper's input
      window.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const page = await context.newPage();
    const requests = [];
    let recording = true;
    page.on('request', (request) => {
      if (recording) requests.push({ request, kind: kindOf(request) });
    });
    const consentSeen = firstStart ? page.waitForSelector(CONSENT_PROMPT, { timeout: FIRST_GOODS_TIMEOUT_MS }) : null;
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    let beforeConsent = null;
    if (consentSeen) {
      await consentSeen;
      beforeConsent = requests.length;
      await page.getByRole('button', { name: CONSENT_ACCEPT, exact: true }).first().click();
    }
    await page.waitForSelector(FIRST_GOODS_PICTURE, { state: 'attached', timeout: FIRST_GOODS_TIMEOUT_MS });
    recording = false;
    const pictures = await page.evaluate(
      ({ banner, goods }) => ({
        firstBanner: (() => {
          const img = document.querySelector(banner);
          return img && { loading: img.getAttribute('loading'), fetchpriority: img.getAttribute('fetchpriority') };
        })(),
        goodsLoading: [...document.querySelectorAll(goods)].map((img) => img.getAttribute('loading')),
      }),
      { banner: FIRST_BANNER_PICTURE, goods: FIRST_GOODS_PICTURE },
    );

    await page.waitForLoadState('networkidle').catch(() => {});
    const { paints, layoutShift } = await page.evaluate(() => ({ paints: window.__paints, layoutShift: window.__shift }));
    const largestPaint = paints.at(-1) ?? null;

    const files = [];
    for (const [index, { request, kind }] of requests.entries()) {
      if (kind !== 'js' && kind !== 'css' && kind !== 'font' && kind !== 'document') {
        files.push({ url: request.url(), kind, raw: null, gzip: null, beforeConsent: beforeConsent === null || index < beforeConsent });
        continue;
      }
      const response = await request.response();
      const body = response ? await response.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
      const sizes = await request.sizes().catch(() => null);
      files.push({
        url: request.url(),
        kind,
        raw: body.length,
        gzip: gzipSize(body),
        sent: sizes ? sizes.responseBodySize : null,
        contentEncoding: response?.headers()['content-encoding'] ?? null,
        fontFaces: kind === 'css' ? (body.toString('utf8').match(/@font-face/g) ?? []).length : 0,
        beforeConsent: beforeConsent === null || index < beforeConsent,
      });
    }
    return { files, pictures, largestPaint, layoutShift: Number(layoutShift.toFixed(3)) };
  } finally {
    await browser.close();
  }
}

/** What the built page makes the browser wait for before its first paint: head stylesheets and classic scripts. */
function renderBlocking(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const head = html.slice(0, html.indexOf('</head>'));
  const tags = head.match(/<(link|script)\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) =>
      tag.startsWith('<link')
        ? /rel="?stylesheet/.test(tag) && !/media="?print/.test(tag)
        : /\bsrc=/.test(tag) && !/type="?module|\basync\b|\bdefer\b/.test(tag),
    )
    .map((tag) => tag.match(/(?:href|src)="?([^" >]+)/)?.[1]);
}

function totals(files, kind) {
  const chosen = files.filter((f) => f.kind === kind);
  return { count: chosen.length, raw: sum(chosen.map((f) => f.raw)), gzip: sum(chosen.map((f) => f.gzip)) };
}

const sum = (values) => values.reduce((a, b) => a + (b ?? 0), 0);

// ---------------------------------------------------------------------------------------------------------
// which modules make up the first-load JavaScript (from the build's source maps)

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/** Decodes one line of a source map's mappings into [generatedColumn, sourceIndex] pairs. */
function decodeLine(line, state) {
  const segments = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64_VALUE[char];
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    segments.push([column, fields.length > 1 ? state.source : -1]);
  }
  return segments;
}

/** Bytes of the minified chunk attributed to each original source file. */
function bytesBySource(code, map) {
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const bytes = new Map();
  const state = { source: 0 };
  let unmapped = 0;
  for (let i = 0; i < lines.length; i++) {
    const lineText = lines[i];
    const segments = decodeLine(mappingLines[i] ?? '', state);
    if (!segments.length) {
      unmapped += lineText.length;
      continue;
    }
    unmapped += segments[0][0];
    for (let s = 0; s < segments.length; s++) {
      const [start, source] = segments[s];
      const end = s + 1 < segments.length ? segments[s + 1][0] : lineText.length;
      const length = Math.max(0, end - start);
      if (source < 0) unmapped += length;
      else bytes.set(map.sources[source], (bytes.get(map.sources[source]) ?? 0) + length);
    }
  }
  if (unmapped) bytes.set('(chunk glue)', unmapped);
  return bytes;
}

/** Groups a source path: a package (vant by component), or the app's folder. */
function moduleGroup(source) {
  const normalised = source.replace(/\\/g, '/');
  const nm = normalised.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = normalised.slice(nm + 'node_modules/'.length).split('/');
    const pkg = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    if (pkg === 'vant' && parts[1] === 'es') return `vant/${parts[2]}`;
    return pkg;
  }
  const src = normalised.indexOf('/src/');
  if (src >= 0) {
    const parts = normalised.slice(src + 1).split('/');
    return parts.length > 3 ? parts.slice(0, 3).join('/') : parts.slice(0, -1).join('/') || parts.join('/');
  }
  return normalised.replace(/^(\.\.\/)+/, '');
}

function moduleBreakdown(distDir, files) {
  const groups = new Map();
  let total = 0;
  for (const file of files.filter((f) => f.kind === 'js')) {
    const local = path.join(distDir, new URL(file.url).pathname);
    const mapFile = `${local}.map`;
    if (!fs.existsSync(local) || !fs.existsSync(mapFile)) continue;
    const code = fs.readFileSync(local, 'utf8');
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    for (const [source, bytes] of bytesBySource(code, map)) {
      const group = moduleGroup(source);
      const entry = groups.get(group) ?? { group, raw: 0, chunks: new Set() };
      entry.raw += bytes;
      entry.chunks.add(path.basename(local));
      groups.set(group, entry);
      total += bytes;
    }
  }
  return [...groups.values()]
    .map((g) => ({ group: g.group, raw: g.raw, share: total ? g.raw / total : 0, chunks: [...g.chunks] }))
    .sort((a, b) => b.raw - a.raw);
}

/** Source files in the first load that belong to another screen, or region data. */
function foreignModules(breakdown) {
  return breakdown
    .map((g) => g.group)
    .filter((g) => (/^src\/pages\//.test(g) && !/^src\/pages\/index\b/.test(g)) || g.includes('area-data'));
}

// ---------------------------------------------------------------------------------------------------------
// Lighthouse

async function seedStorage(chromePort, origin) {
  const puppeteer = (await import('puppeteer-core')).default;
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chromePort}` });
  try {
    const page = await browser.newPage();
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === SEED_PATH) {
        void request.respond({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' });
      } else void request.abort();
    });
    await page.goto(`${origin}${SEED_PATH}`);
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, RETURNING_SHOPPER_STORAGE);
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

async function lighthouseRun(origin, { seeded, reportFile }) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS });
  try {
    if (seeded) await seedStorage(chrome.port, origin);
    const result = await lighthouse(
      `${origin}/`,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: { onlyCategories: ['performance'], clearStorageTypes: LIGHTHOUSE_CLEARED_STORAGE },
      },
    );
    const { lhr } = result;
    if (reportFile) fs.writeFileSync(reportFile, JSON.stringify(lhr));
    const audit = (id) => lhr.audits[id];
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: Math.round(audit('first-contentful-paint').numericValue),
      lcpMs: Math.round(audit('largest-contentful-paint').numericValue),
      tbtMs: Math.round(audit('total-blocking-time').numericValue),
      cls: Number(audit('cumulative-layout-shift').numericValue.toFixed(3)),
      siMs: Math.round(audit('speed-index').numericValue),
      // audits this Lighthouse could not compute with this browser (the metrics above are unaffected)
      erroredAudits: Object.values(lhr.audits).filter((a) => a.scoreDisplayMode === 'error').map((a) => a.id),
      runtimeError: lhr.runtimeError?.message ?? null,
    };
  } finally {
    await chrome.kill();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function lighthouseMedian(origin, runs, { seeded, reports }) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    console.error(`lighthouse ${seeded ? 'returning shopper' : 'first start'} run ${i + 1}/${runs} ...`);
    const reportFile = reports && path.join(reports, `${seeded ? 'returning' : 'first-start'}-${i + 1}.json`);
    results.push(await lighthouseRun(origin, { seeded, reportFile }));
  }
  const metric = (key) => median(results.map((r) => r[key]));
  return {
    median: { score: metric('score'), fcpMs: metric('fcpMs'), lcpMs: metric('lcpMs'), tbtMs: metric('tbtMs'), cls: metric('cls'), siMs: metric('siMs') },
    runs: results,
  };
}

// ---------------------------------------------------------------------------------------------------------
// report

/** Kilobytes of 1000 bytes, as the build report prints them. */
const kb = (bytes) => (bytes / KB).toFixed(2);
const pad = (text, width) => String(text).padEnd(width);
const padLeft = (text, width) => String(text).padStart(width);
const verdict = (ok) => (ok ? 'ok' : 'MISS');

function printFiles(title, files, origin) {
  console.log(`\n${title}`);
  console.log(`${pad('kind', 9)}${padLeft('raw kB', 9)}${padLeft('gzip kB', 9)}${padLeft('sent kB', 9)}  file`);
  for (const f of files) {
    const cell = (bytes) => padLeft(bytes === null || bytes === undefined ? '' : kb(bytes), 9);
    console.log(`${pad(f.kind, 9)}${cell(f.raw)}${cell(f.gzip)}${cell(f.sent)}  ${f.url.replace(origin, '')}${f.beforeConsent ? '' : '  (after consent)'}`);
  }
}

function printLighthouse(title, lh) {
  console.log(`\n${title}`);
  console.log(`${pad('run', 8)}${padLeft('score', 6)}${padLeft('FCP ms', 8)}${padLeft('LCP ms', 8)}${padLeft('TBT ms', 8)}${padLeft('CLS', 7)}${padLeft('SI ms', 8)}`);
  const row = (label, r) =>
    console.log(`${pad(label, 8)}${padLeft(r.score, 6)}${padLeft(r.fcpMs, 8)}${padLeft(r.lcpMs, 8)}${padLeft(r.tbtMs, 8)}${padLeft(r.cls, 7)}${padLeft(r.siMs, 8)}`);
  lh.runs.forEach((r, i) => row(`#${i + 1}`, r));
  row('median', lh.median);
  const errored = [...new Set(lh.runs.flatMap((r) => r.erroredAudits))];
  if (errored.length) console.log(`audits Lighthouse could not compute here: ${errored.join(', ')}`);
  const errors = [...new Set(lh.runs.map((r) => r.runtimeError).filter(Boolean))];
  if (errors.length) console.log(`Lighthouse errors: ${errors.join(' | ')}`);
}

function printSummary(summary) {
  const { home, lighthouse } = summary;
  const m = lighthouse.median;
  const rows = [
    ['JS gzip on home route', `${kb(home.js.gzip)} kB (${home.js.count} files)`, `<= ${TARGETS.jsGzipKB} kB`, home.js.gzip <= TARGETS.jsGzipKB * KB],
    ['CSS gzip on home route', `${kb(home.css.gzip)} kB (${home.css.count} files)`, `<= ${TARGETS.cssGzipKB} kB`, home.css.gzip <= TARGETS.cssGzipKB * KB],
    ['fonts / @font-face in first load', `${home.fonts.count} / ${home.fontFacesInCss}`, '0 icon fonts', home.fonts.count === 0 && home.fontFacesInCss === 0],
    ['render-blocking in the page', home.renderBlocking.join(', ') || 'none', '', true],
    ['other screens / region data', home.foreignModules.join(', ') || 'none', 'none', home.foreignModules.length === 0],
    ['first banner picture', JSON.stringify(home.pictures.firstBanner), 'eager, high', home.pictures.firstBanner?.loading === 'eager' && home.pictures.firstBanner?.fetchpriority === 'high'],
    ['largest paint (unthrottled)', home.largestPaint ? `${home.largestPaint.element} ${(home.largestPaint.url ?? '').replace(/^https?:\/\/[^/]+/, '')}` : '?', '', true],
    ['goods pictures', `${home.pictures.goodsLoading.length} × ${[...new Set(home.pictures.goodsLoading)].join('/')}`, 'all lazy', home.pictures.goodsLoading.every((l) => l === 'lazy')],
    ['Lighthouse score (median)', m.score, `>= ${TARGETS.score}`, m.score >= TARGETS.score],
    ['FCP (median)', `${m.fcpMs} ms`, '', true],
    ['LCP (median)', `${m.lcpMs} ms`, `<= ${TARGETS.lcpMs} ms`, m.lcpMs <= TARGETS.lcpMs],
    ['TBT (median)', `${m.tbtMs} ms`, `<= ${TARGETS.tbtMs} ms`, m.tbtMs <= TARGETS.tbtMs],
    ['CLS (median)', m.cls, `<= ${TARGETS.cls}`, m.cls <= TARGETS.cls],
    ['layout shift (unthrottled)', home.layoutShift, `<= ${TARGETS.cls}`, home.layoutShift <= TARGETS.cls],
  ];
  console.log('\nHome screen, returning shopper');
  console.log(`${pad('figure', 34)}${pad('measured', 46)}${pad('target', 14)}`);
  for (const [name, value, target, ok] of rows) console.log(`${pad(name, 34)}${pad(value, 46)}${pad(target, 14)}${target ? verdict(ok) : ''}`);
}

// ---------------------------------------------------------------------------------------------------------

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.reports) fs.mkdirSync(options.reports, { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'measure-home-'));
  const distDir = path.join(work, 'dist');
  if (options.build) buildApp(distDir);
  else fs.cpSync(path.join(APP_DIR, 'dist'), distDir, { recursive: true });

  const server = await startServer({ port: options.port, distDir, dataDir: path.join(work, 'data') });
  try {
    console.error(`serving ${server.origin} from ${distDir}`);
    const home = await recordFirstLoad(server.origin, { firstStart: false });
    const breakdown = moduleBreakdown(distDir, home.files);
    const jsTotal = totals(home.files, 'js');
    const summary = {
      measuredAt: new Date().toISOString(),
      targets: TARGETS,
      home: {
        js: jsTotal,
        css: totals(home.files, 'css'),
        fonts: totals(home.files, 'font'),
        fontFacesInCss: sum(home.files.map((f) => f.fontFaces)),
        renderBlocking: renderBlocking(distDir),
        layoutShift: home.layoutShift,
        html: totals(home.files, 'document'),
        compressedByServer: home.files.some((f) => f.contentEncoding),
        pictures: home.pictures,
        largestPaint: home.largestPaint,
        foreignModules: foreignModules(breakdown),
        files: home.files.map(({ url, kind, raw, gzip, sent }) => ({ path: url.replace(server.origin, ''), kind, raw, gzip, sent })),
        jsModules: breakdown.map((g) => ({ ...g, estimatedGzip: Math.round(g.share * jsTotal.gzip) })),
      },
    };

    printFiles('Requests until the first goods picture is in the page (returning shopper)', home.files, server.origin);
    console.log('\nFirst-load JavaScript by module (minified bytes from the source maps; gzip shared out pro rata)');
    console.log(`${padLeft('raw kB', 9)}${padLeft('~gzip kB', 10)}${padLeft('share', 8)}  module`);
    for (const g of summary.home.jsModules.slice(0, 25)) {
      console.log(`${padLeft(kb(g.raw), 9)}${padLeft(kb(g.estimatedGzip), 10)}${padLeft((g.share * 100).toFixed(1) + '%', 8)}  ${g.group}`);
    }

    if (options.firstStart) {
      const first = await recordFirstLoad(server.origin, { firstStart: true });
      printFiles('First start on Android: requests until the first goods picture (consent accepted on sight)', first.files, server.origin);
      const beforeConsent = first.files.filter((f) => f.beforeConsent);
      summary.firstStart = {
        untilConsentPrompt: { js: totals(beforeConsent, 'js'), css: totals(beforeConsent, 'css') },
        untilFirstGoods: { js: totals(first.files, 'js'), css: totals(first.files, 'css') },
      };
    }

    summary.lighthouse = await lighthouseMedian(server.origin, options.runs, { seeded: true, reports: options.reports });
    printLighthouse(`Lighthouse 12 mobile, returning shopper, ${options.runs} runs`, summary.lighthouse);
    if (options.firstStart) {
      summary.firstStart.lighthouse = await lighthouseMedian(server.origin, options.runs, { seeded: false, reports: options.reports });
      printLighthouse(`Lighthouse 12 mobile, first start (consent prompt shown), ${options.runs} runs`, summary.firstStart.lighthouse);
    }

    printSummary(summary);
    if (!summary.home.compressedByServer) {
      console.log('\nnote: the server sent the app files uncompressed; the gzip figures are what gzip would send.');
    }
    const json = JSON.stringify(summary, null, 2);
    if (options.json) fs.writeFileSync(options.json, json);
    console.log('\nJSON summary');
    console.log(
      JSON.stringify({
        home: {
          jsGzipKB: Number(kb(summary.home.js.gzip)),
          cssGzipKB: Number(kb(summary.home.css.gzip)),
          fonts: summary.home.fonts.count,
          fontFacesInCss: summary.home.fontFacesInCss,
          renderBlocking: summary.home.renderBlocking,
          foreignModules: summary.home.foreignModules,
          firstBanner: summary.home.pictures.firstBanner,
          goodsPicturesLazy: summary.home.pictures.goodsLoading.every((l) => l === 'lazy'),
        },
        lighthouse: summary.lighthouse.median,
        firstStart: summary.firstStart && {
          untilConsentPrompt: {
            jsGzipKB: Number(kb(summary.firstStart.untilConsentPrompt.js.gzip)),
            cssGzipKB: Number(kb(summary.firstStart.untilConsentPrompt.css.gzip)),
          },
          untilFirstGoods: {
            jsGzipKB: Number(kb(summary.firstStart.untilFirstGoods.js.gzip)),
            cssGzipKB: Number(kb(summary.firstStart.untilFirstGoods.css.gzip)),
          },
          lighthouse: summary.firstStart.lighthouse.median,
        },
      }),
    );
  } finally {
    server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exit(1);
});
