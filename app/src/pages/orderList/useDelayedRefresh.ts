// The order list's refresh: the indicator shows at once and the list reloads when it ends, 2000 ms later.
// Refreshes started within that time each reload once, when their own time is up.
import { onBeforeUnmount, ref, type Ref } from 'vue';

export const REFRESH_MS = 2000;

export function useDelayedRefresh(reload: () => void): { refreshing: Ref<boolean>; start: () => void; stop: () => void } {
  const refreshing = ref(false);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function start() {
    refreshing.value = true;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (timers.size === 0) refreshing.value = false;
      reload();
    }, REFRESH_MS);
    timers.add(timer);
  }

  function stop() {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    refreshing.value = false;
  }

  onBeforeUnmount(stop);
  return { refreshing, start, stop };
}
