// The app's service worker. The build writes the list of its files and a version into this text (vite.config.ts).
//   - the shell and every screen's code and artwork are cached when the worker installs, and served from there;
//   - the page itself is served from the cache and fetched again behind it, so the next start has the newest;
//   - bucket pictures: the cached copy at once, a fresh one fetched behind it (a bounded cache);
//   - nothing else is touched: the server's replies carry a shopper's data and always go to the network.
//   - with no network and no cached page, the offline page.
const VERSION = self.__BUILD_VERSION__;
const SHELL_FILES = self.__SHELL_FILES__;
const SHELL_CACHE = `qlf-shell-${VERSION}`;
const PICTURE_CACHE = 'qlf-pictures';
/** Bucket pictures kept at most; the oldest go first. */
const PICTURE_LIMIT = 300;
const PAGE = './';
const OFFLINE_PAGE = './offline.html';

const scopeUrl = new URL(self.registration.scope);
const shellUrls = new Set(SHELL_FILES.map((file) => new URL(file, scopeUrl).href));
const pageUrls = new Set([new URL(PAGE, scopeUrl).href, new URL('./index.html', scopeUrl).href]);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll([PAGE, ...SHELL_FILES].map((file) => new Request(new URL(file, scopeUrl), { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('qlf-shell-') && name !== SHELL_CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  if (request.mode === 'navigate' && pageUrls.has(url.origin + url.pathname)) {
    event.respondWith(page(event));
  } else if (url.origin === scopeUrl.origin && shellUrls.has(url.origin + url.pathname) && !url.search) {
    event.respondWith(shellFile(request));
  } else if (url.origin === scopeUrl.origin && url.pathname.startsWith('/oss/')) {
    event.respondWith(picture(event));
  }
});

async function page(event) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(PAGE);
  const fresh = fetch(event.request)
    .then(async (response) => {
      if (response.ok) await cache.put(PAGE, response.clone());
      return response;
    })
    .catch(() => null);
  if (cached) {
    event.waitUntil(fresh);
    return cached;
  }
  return (await fresh) ?? (await cache.match(OFFLINE_PAGE)) ?? Response.error();
}

async function shellFile(request) {
  const cached = await caches.match(request, { cacheName: SHELL_CACHE });
  return cached ?? fetch(request);
}

async function picture(event) {
  const cache = await caches.open(PICTURE_CACHE);
  const cached = await cache.match(event.request);
  const fresh = fetch(event.request)
    .then(async (response) => {
      if (response.ok && response.status === 200) {
        await cache.put(event.request, response.clone());
        await trim(cache);
      }
      return response;
    })
    .catch(() => null);
  if (cached) {
    event.waitUntil(fresh);
    return cached;
  }
  return (await fresh) ?? Response.error();
}

async function trim(cache) {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - PICTURE_LIMIT)).map((key) => cache.delete(key)));
}
