// The service worker of the built app (app/serviceWorker/sw.js) and the network state the shell shows.
import { onBeforeUnmount, ref, type Ref } from 'vue';

/** The manifest is named this long after the page has loaded: nothing offers to install the app sooner. */
const MANIFEST_DELAY_MS = 3000;

/**
 * Registers the worker once the page has loaded, and names the manifest a little later, so their first fetches
 * (the whole app, the manifest and its icon) never compete with the first screen's. Only in a build: the
 * development server has neither file.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  const start = () => {
    setTimeout(linkManifest, MANIFEST_DELAY_MS);
    if ('serviceWorker' in navigator) void navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** The web app manifest the build writes (vite.config.ts). */
const MANIFEST_FILE = './manifest.webmanifest';

/**
 * Names the manifest, which makes the app installable. Not written in the page itself: the browser would fetch
 * the manifest and its icon at once, two requests that take connections from the first screen's code.
 */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_FILE;
  document.head.appendChild(link);
}

/** False while the device has no network, following the browser's online and offline events. */
export function useOnline(): Ref<boolean> {
  const online = ref(navigator.onLine !== false);
  const update = () => {
    online.value = navigator.onLine !== false;
  };
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  onBeforeUnmount(() => {
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  });
  return online;
}
