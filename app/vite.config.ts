/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { SCREEN_PRELOAD_HOOK, SCREEN_PRELOAD_SCRIPT_ID } from './src/platform/navigation/screenCode.ts';
import { EARLY_REPLIES_KEY } from './src/platform/earlyReplies.ts';
import { FIRST_BANNER_META } from './src/platform/host.ts';
import { DESIGN_WIDTH, MAX_COLUMN_WIDTH } from './src/platform/system.ts';
import { EARLY_REQUESTS, earlyRequestsOf } from './src/shell/earlyRequests.ts';
import { STORAGE_KEYS } from './src/constants/storageKeys.ts';

/** Sizes are written in rpx (750 = the app column's width); `--rpx` is set on the root from that width. */
function rpx(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx-to-calc',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`);
      }
    },
  };
}

const PRECOMPRESSED = /\.(js|css|html|svg|json)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const PRECOMPRESS_MIN_BYTES = 256;

/** Writes a .br and a .gz copy beside each text file of the build, for a server that sends them as they are. */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? path.dirname(options.file ?? '');
      for (const fileName of Object.keys(bundle)) {
        if (!PRECOMPRESSED.test(fileName)) continue;
        const file = path.join(dir, fileName);
        const content = readFileSync(file);
        if (content.length < PRECOMPRESS_MIN_BYTES) continue;
        writeFileSync(`${file}.gz`, gzipSync(content, { level: zlibConstants.Z_BEST_COMPRESSION }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(content, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY } }),
        );
      }
    },
  };
}

/** A screen module of the route table (src/pages.ts): `src/pages/<name>/<name>.vue` is route `pages/<name>/<name>`. */
const SCREEN_MODULE = /\/src\/(pages\/[^/]+\/[^/]+)\.vue$/;
/** The screen the app opens on when the address names none. */
const ENTRY_ROUTE = 'pages/index/index';

/**
 * Fetches the code of the screen the address names beside the app's own, instead of after it: a small script
 * at the top of the page reads the address (`#/pages/…`, none for home) and adds modulepreload links for that
 * screen's chunk and every chunk it imports statically, and preload links for their stylesheets (which the
 * lazy import would otherwise only ask for once the app's code has run). The page cannot name them itself: the
 * server never sees the address's hash, and a screen opened directly must not fetch home's code. The script leaves the
 * same preloading behind as a hook (SCREEN_PRELOAD_HOOK), which the navigator calls for every screen it opens
 * later; so the app's own code carries no list of each screen's files (see `modulePreload` below). It also asks
 * the server for the opened screen's first data (src/shell/earlyRequests.ts), which the request function then
 * takes (src/platform/earlyReplies.ts): the reply is in by the time the screen's code has run.
 */
function preloadOpenedScreen(): Plugin {
  let apiBase = '';
  return {
    name: 'preload-opened-screen',
    apply: 'build',
    configResolved(config) {
      apiBase = String(config.env.VITE_API_BASE ?? '').replace(/\/+$/, '');
    },
    // After Vite has dropped the chunks that only carried CSS (a link to one of those would answer 404), which
    // is after the page's own transforms: so the page is given its script tag here.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
      // the entry and what it imports (Vue's runtime): the page itself loads those
      const startup = new Set<string>();
      const visitStartup = (fileName: string) => {
        const item = bundle[fileName];
        if (!item || item.type !== 'chunk' || startup.has(fileName)) return;
        startup.add(fileName);
        item.imports.forEach(visitStartup);
      };
      chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => visitStartup(chunk.fileName));
      const screens: Record<string, string[]> = {};
      for (const chunk of chunks) {
        const route = chunk.facadeModuleId ? SCREEN_MODULE.exec(chunk.facadeModuleId)?.[1] : undefined;
        if (!route) continue;
        const files = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const item = bundle[fileName];
          if (!item || item.type !== 'chunk' || files.has(fileName) || startup.has(fileName)) return;
          files.add(fileName);
          item.viteMetadata?.importedCss.forEach((css) => stylesheetsInPage.has(css) || styles.add(css));
          item.imports.forEach(visit);
        };
        visit(chunk.fileName);
        screens[route] = [...files, ...styles];
      }
      const source =
        `(function (screens) {\n` +
        `  var preloaded = {};\n` +
        `  function preload(route) {\n` +
        `    (screens[route] || []).forEach(function (file) {\n` +
        `      if (preloaded[file]) return;\n` +
        `      preloaded[file] = true;\n` +
        `      var link = document.createElement('link');\n` +
        // the stylesheets as the lazy import asks for them (crossorigin too), so that it finds them fetched
        `      if (/\\.css$/.test(file)) { link.rel = 'preload'; link.as = 'style'; } else link.rel = 'modulepreload';\n` +
        `      link.crossOrigin = '';\n` +
        `      link.href = './' + file;\n` +
        `      document.head.appendChild(link);\n` +
        `    });\n` +
        `  }\n` +
        `  function decode(text) {\n` +
        `    try { return decodeURIComponent(text); } catch (e) { return text; }\n` +
        `  }\n` +
        `  function askEarly(route, search) {\n` +
        `    try {\n` +
        `      var query = {};\n` +
        `      search.split('&').forEach(function (pair) {\n` +
        `        if (!pair) return;\n` +
        `        var at = pair.indexOf('=');\n` +
        `        query[decode(at < 0 ? pair : pair.slice(0, at))] = at < 0 ? '' : decode(pair.slice(at + 1));\n` +
        `      });\n` +
        `      var token = JSON.parse(localStorage.getItem(${JSON.stringify(STORAGE_KEYS.token)}) || '""');\n` +
        `      var authorization = token ? 'Bearer ' + token : '';\n` +
        `      var replies = (self[${JSON.stringify(EARLY_REPLIES_KEY)}] = []);\n` +
        `      var base = ${JSON.stringify(apiBase)} || location.origin;\n` +
        `      (${earlyRequestsOf.toString()})(${JSON.stringify(EARLY_REQUESTS)}, route, query, base, !!token).forEach(function (x) {\n` +
        `        var headers = { Authorization: authorization };\n` +
        `        if (x.body) headers['Content-Type'] = 'application/json';\n` +
        `        var reply = fetch(x.url, { method: x.method, headers: headers, body: x.body || undefined });\n` +
        `        reply.catch(function () {});\n` +
        `        replies.push({ method: x.method, url: x.url, body: x.body, authorization: authorization, at: Date.now(), reply: reply });\n` +
        `      });\n` +
        `    } catch (e) {}\n` +
        `  }\n` +
        // home's largest picture, named by the server in the page: asked for only when the page opens on home
        `  function preloadFirstBanner() {\n` +
        `    var named = document.querySelector('meta[name=${JSON.stringify(FIRST_BANNER_META)}]');\n` +
        `    if (!named || !named.content) return;\n` +
        `    var link = document.createElement('link');\n` +
        `    link.rel = 'preload';\n` +
        `    link.as = 'image';\n` +
        `    link.href = named.content;\n` +
        `    link.setAttribute('fetchpriority', 'high');\n` +
        `    document.head.appendChild(link);\n` +
        // the launch screen shows it where home will (index.html), in home's design unit: in CSS, as the page's
        // width is only known once its viewport line below has been read
        `    var root = document.documentElement;\n` +
        `    root.style.setProperty('--launch-rpx', 'calc(min(100vw, ${MAX_COLUMN_WIDTH}px) / ${DESIGN_WIDTH})');\n` +
        `    root.style.setProperty('--launch-banner', 'url(' + JSON.stringify(named.content) + ')');\n` +
        `    root.classList.add('launch-home');\n` +
        `  }\n` +
        `  self[${JSON.stringify(SCREEN_PRELOAD_HOOK)}] = preload;\n` +
        `  var opened = location.hash.replace(/^#\\/?/, '').split('?');\n` +
        `  if (!opened[0] || opened[0] === ${JSON.stringify(ENTRY_ROUTE)}) preloadFirstBanner();\n` +
        `  preload(opened[0] || ${JSON.stringify(ENTRY_ROUTE)});\n` +
        `  askEarly(opened[0] || ${JSON.stringify(ENTRY_ROUTE)}, opened.slice(1).join('?'));\n` +
        `})(${JSON.stringify(screens)});\n`;
      const page = bundle['index.html'];
      if (page?.type !== 'asset') throw new Error('preload-opened-screen: the build has no index.html');
      // In the page itself: as a file of its own it cost a round trip (a new connection, on a phone) before the
      // screen's code and data were asked for. The server allows it by its hash (backend http/builtApp.ts).
      if (source.includes('</')) throw new Error('preload-opened-screen: the script would end the page\'s <script> early');
      page.source = String(page.source).replace('<head>', `<head>\n    <script id="${SCREEN_PRELOAD_SCRIPT_ID}">${source}</script>`);
    },
  };
}

/**
 * Vue's runtime in a file of its own beside the app's start-up code: the page asks for both at once, and over
 * HTTP/1.1 two halves on two connections arrive a round trip sooner than one file that has to grow its
 * connection's window three times. It also stays cached across releases that change only the app.
 */
const VUE_RUNTIME = /[\\/]node_modules[\\/]@vue[\\/]/;

/** The chunks of modules several screens share (see sharedChunkName): their stylesheets go into the page. */
const SHARED_CHUNKS = ['home-shared', 'shared'];
/** The stylesheets the page carries itself, which the screen preload does not ask for (filled at build). */
const stylesheetsInPage = new Set<string>();

/**
 * The app's own stylesheet (the shell's, Vant's base, the start-up components') and those of the shared chunks
 * go into the page instead of files beside it: as files they took three of the browser's six connections, a
 * round trip each, just when the app's code was being asked for, and every screen but home needs all three.
 * They are 30 KB as text and 6 KB compressed, and the page is sent compressed; their rules only match the
 * elements of the components they come with. A screen's own stylesheet stays a file, fetched beside its code.
 */
function inlineStylesheets(): Plugin {
  return {
    name: 'inline-stylesheets',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') throw new Error('inline-stylesheets: the build has no index.html');
      stylesheetsInPage.clear();
      let html = String(page.source);
      const link = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/.exec(html);
      if (!link) return;
      const shared = Object.values(bundle).flatMap((item) =>
        item.type === 'chunk' && SHARED_CHUNKS.includes(item.name) ? [...(item.viteMetadata?.importedCss ?? [])] : [],
      );
      const inPage = [link[1]!, ...shared].map((file) => {
        const sheet = bundle[file];
        if (sheet?.type !== 'asset') throw new Error(`inline-stylesheets: ${file} is not in the build`);
        const css = String(sheet.source);
        // relative addresses in it would be read against the page's address instead of the stylesheet's
        if (/url\(\s*['"]?(?!data:|https?:|\/)/.test(css) || css.includes('</')) {
          throw new Error(`inline-stylesheets: ${file} cannot be moved into the page as it is`);
        }
        stylesheetsInPage.add(file);
        // Each keeps its link, disabled (a browser neither fetches nor applies it), for Vite's loader of lazy
        // parts: it loads every stylesheet a part depends on unless the page links it already. The files stay
        // in the build for a browser that would fetch a disabled link anyway.
        return `<style>${css}</style>\n    <link rel="stylesheet" href="./${file}" disabled>`;
      });
      html = html.replace(link[0], () => inPage.join('\n    '));
      page.source = html;
    },
  };
}

/** The home screen's module: what it shares with other screens travels with it. */
const HOME_SCREEN_MODULE = `/src/${ENTRY_ROUTE}.vue`;
/** A module larger than this (a library such as the region table) stays a file of its own. */
const SHARED_MODULE_MAX_BYTES = 16_000;

interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; dynamicImporters: readonly string[]; code: string | null } | null;
}

/**
 * Who imports a module statically, directly or through other modules: the start-up code (main.ts and what it
 * imports) and the lazily loaded parts (screens, dialogs, providers: modules something imports dynamically).
 */
function importersOf(id: string, graph: ModuleGraph): { startup: boolean; parts: Set<string> } {
  const parts = new Set<string>();
  const seen = new Set([id]);
  const queue = [...(graph.getModuleInfo(id)?.importers ?? [])];
  while (queue.length) {
    const importer = queue.pop()!;
    if (seen.has(importer)) continue;
    seen.add(importer);
    const info = graph.getModuleInfo(importer);
    if (!info) continue;
    if (info.importers.length === 0 && info.dynamicImporters.length === 0) return { startup: true, parts };
    if (info.dynamicImporters.length > 0) parts.add(importer);
    queue.push(...info.importers);
  }
  return { startup: false, parts };
}

/**
 * 'startup' for the modules of the start-up code, which stay in the entry chunk as they do without groups. This
 * group comes first (priority) because a group also takes in the dependencies of the modules it captures:
 * without it 'home-shared' would take Vue and the shell out of the entry into a file of their own.
 */
function startupChunkName(id: string, graph: ModuleGraph): string | null {
  const own = graph.getModuleInfo(id);
  const isEntry = !!own && own.importers.length === 0 && own.dynamicImporters.length === 0;
  return isEntry || importersOf(id, graph).startup ? 'startup' : null;
}

/**
 * The chunk a module shared by several lazily loaded parts goes into: 'home-shared' when home is one of them,
 * else 'shared'; null leaves it where the bundler puts it (in the one part that uses it, or a large library in
 * a file of its own). Without this the screens' shared modules end up as dozens of files of a few hundred bytes,
 * and the server speaks HTTP/1.1: every one costs a phone a round trip on one of six connections, so a screen
 * that needs twenty of them waits for several round trips in a row before it can show anything.
 */
function sharedChunkName(id: string, graph: ModuleGraph): string | null {
  const own = graph.getModuleInfo(id);
  if (!own || own.dynamicImporters.length > 0 || (own.code?.length ?? 0) > SHARED_MODULE_MAX_BYTES) return null;
  const { startup, parts } = importersOf(id, graph);
  if (startup || parts.size < 2) return null;
  return [...parts].some((part) => part.endsWith(HOME_SCREEN_MODULE)) ? 'home-shared' : 'shared';
}

const SERVICE_WORKER_DIR = fileURLToPath(new URL('./serviceWorker/', import.meta.url));
const APP_NAME = '栖岚坊';
const ICON_SIZES = [192, 512];
/** The home-screen icon: a white sofa on the brand red, drawn here so no artwork file has to be kept in step. */
const ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#ff3333"/>
  <g fill="#ffffff">
    <rect x="136" y="176" width="240" height="110" rx="28"/>
    <rect x="96" y="236" width="72" height="120" rx="30"/>
    <rect x="344" y="236" width="72" height="120" rx="30"/>
    <rect x="150" y="292" width="212" height="64" rx="16"/>
    <rect x="118" y="352" width="28" height="40" rx="8"/>
    <rect x="366" y="352" width="28" height="40" rx="8"/>
  </g>
</svg>`;

/**
 * Makes the app installable and usable offline: the web app manifest with its icons, the offline page, and the
 * service worker (serviceWorker/sw.js) with the list of every file of the build, under a version that changes
 * whenever one of them does.
 */
function offlineShell(): Plugin {
  return {
    name: 'offline-shell',
    apply: 'build',
    enforce: 'post',
    // the manifest itself is linked by the app once the page has loaded (src/platform/serviceWorker.ts)
    transformIndexHtml() {
      return [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: './icon-192.png' }, injectTo: 'head' }];
    },
    async generateBundle(_options, bundle) {
      const icons = await Promise.all(
        ICON_SIZES.map(async (size) => ({
          fileName: `icon-${size}.png`,
          size,
          source: await sharp(Buffer.from(ICON_SVG)).resize(size, size).png().toBuffer(),
        })),
      );
      const manifest = {
        name: APP_NAME,
        short_name: APP_NAME,
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: icons.map(({ fileName, size }) => ({ src: `./${fileName}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any maskable' })),
      };
      const extra = [
        ...icons,
        { fileName: 'manifest.webmanifest', source: JSON.stringify(manifest, null, 2) },
        { fileName: 'offline.html', source: readFileSync(path.join(SERVICE_WORKER_DIR, 'offline.html'), 'utf8') },
      ];
      for (const file of extra) this.emitFile({ type: 'asset', fileName: file.fileName, source: file.source });
      // the page itself is not listed: the worker keeps it apart (served first, refreshed behind)
      const built = Object.keys(bundle).filter((name) => !name.endsWith('.html'));
      const files = [...new Set([...built, ...extra.map((file) => file.fileName)])].sort();
      const version = createHash('sha256');
      for (const name of built) {
        const item = bundle[name];
        version.update(name).update(item.type === 'chunk' ? item.code : item.source);
      }
      for (const file of extra) version.update(file.fileName).update(file.source);
      const worker = readFileSync(path.join(SERVICE_WORKER_DIR, 'sw.js'), 'utf8')
        .replace('self.__BUILD_VERSION__', JSON.stringify(version.digest('hex').slice(0, 16)))
        .replace('self.__SHELL_FILES__', JSON.stringify(files.map((name) => `./${name}`)));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker });
    },
  };
}

/** Vant's components that look up their scroller on mount; they get it once the thread is idle (vantScrollParent.ts). */
const VANT_SCROLLER_USERS = /[\\/]vant[\\/]es[\\/](list|pull-refresh)[\\/]/;
const VANT_SCROLL_PARENT = fileURLToPath(new URL('./src/platform/ui/vantScrollParent.ts', import.meta.url));

/** Hands Vant's List and PullRefresh the app's copy of Vant's composables, whose scroller lookup waits for an idle moment. */
function vantScrollParentWhenIdle(): Plugin {
  return {
    name: 'vant-scroll-parent-when-idle',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === '@vant/use' && importer && VANT_SCROLLER_USERS.test(importer) ? VANT_SCROLL_PARENT : null;
    },
  };
}

/** V8's compile hint for a whole file: every function in it runs on load. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const apiTarget = process.env.API_TARGET ?? 'http://localhost:8080';

export default defineConfig({
  base: './',
  // inlineStylesheets before preloadOpenedScreen: the screens' table leaves out what the page carries
  plugins: [vue() as Plugin, vantScrollParentWhenIdle(), precompress(), inlineStylesheets(), preloadOpenedScreen(), offlineShell()],
  // Every component is written with setup(): the options API and the production devtools hooks stay out.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the dev server's bundle of Vant gets the same scroller lookup as the build
  optimizeDeps: { rolldownOptions: { plugins: [vantScrollParentWhenIdle()] } },
  css: { postcss: { plugins: [rpx()] } },
  server: {
    proxy: Object.fromEntries(
      ['/base', '/Product', '/merchant', '/user', '/trade', '/login', '/oss', '/sandbox', '/webview', '/dev'].map((p) => [p, apiTarget]),
    ),
  },
  build: {
    target: 'es2020',
    // A lazy import keeps only its CSS in the list Vite loads with it: the screens' code is preloaded by the
    // screen preload's hook, and a list of every screen's files in the app's own code would weigh on its
    // first load. Browsers without modulepreload simply fetch the imports as they find them.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? [] : deps) },
    cssCodeSplit: true,
    rolldownOptions: {
      output: {
        // V8 compiles a file so marked whole while it streams in, off the main thread, instead of each function
        // the first time it runs: the screens' first render no longer waits for the compiler function by function
        postBanner: EAGER_COMPILE_HINT,
        codeSplitting: { groups: [{ name: 'vue', test: VUE_RUNTIME, priority: 2 }, { name: startupChunkName, priority: 1 }, { name: sharedChunkName }] },
      },
    },
    // Pictures stay files: inlined into a screen's code they would weigh on its first load. The tiny icons a
    // screen shows on its first frame are imported with `?inline` instead: each weighs less than its request's
    // headers, and as files they queue for the six connections beside the screen's code and pictures.
    assetsInlineLimit: (file) => (/\.(png|jpe?g|gif|webp)$/i.test(file) ? false : undefined),
  },
  test: {
    environment: 'happy-dom',
    // The web-view tests show pages of this made-up site, as a build that lists it would.
    env: { VITE_WEBVIEW_ORIGINS: 'http://h:1' },
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    // Vant's per-component style imports are CSS files, which only Vite's pipeline can load.
    server: { deps: { inline: ['vant'] } },
  },
});
