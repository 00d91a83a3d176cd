// The service worker of the built app (app/serviceWorker/sw.js) and the network state the shell shows.
import { onBeforeUnmount, ref, type Ref } from 'vue';

/**
 * Registers the worker once the page has loaded, so its first fetches of the whole app never compete with the
 * first screen's. Only in a build: the development server has no worker file.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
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
