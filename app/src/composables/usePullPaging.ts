// A paged list behind a pull-to-refresh body: the pull-down loads page 1, the pull-up the next page, and
// each indicator closes a fixed time after it started. A failed page pauses the pull-up until the shopper
// scrolls again, so a refused request is not repeated in a loop.
import { ref, watch } from 'vue';
import { usePagedList, type PageEnvelope, type PageQuery } from '@/composables/usePagedList';
import { useTimeouts } from './useTimeouts';
/** The pull-down and pull-up indicators close this long after they start, whatever the request does. */
export const INDICATOR_MS = 500;

export function usePullPaging<T>(fetchPage: (query: PageQuery) => Promise<PageEnvelope<T>>) {
  const list = usePagedList<T>({ fetchPage });
  const refreshing = ref(false);
  const loadingMore = ref(false);
  const paused = ref(false);
  const timers = useTimeouts();

  function closeLater(indicator: typeof refreshing) {
    timers.after(INDICATOR_MS, () => (indicator.value = false));
  }

  /** Runs a load; answers whether a page came and now stands in the list. */
  async function loaded(run: () => Promise<void>): Promise<boolean> {
    const before = list.items.value;
    await run();
    return list.items.value !== before;
  }

  function pullDown(): Promise<boolean> {
    refreshing.value = true;
    closeLater(refreshing);
    paused.value = false;
    return loaded(list.refresh);
  }

  /** A pull-up while a page is on its way (the first one too) asks for nothing more. */
  function pullUp(): Promise<boolean> {
    loadingMore.value = true;
    closeLater(loadingMore);
    return loaded(list.loadMore);
  }

  /** Takes one record out of the shown list; the total stays what the server said. */
  function drop(record: T) {
    list.items.value = list.items.value.filter((held) => held !== record);
  }

  watch(list.status, (now) => {
    if (now === 'error') paused.value = true;
  });

  return { ...list, refreshing, loadingMore, paused, pullDown, pullUp, drop };
}
