// Paging of a server list: pages numbered from 1, `pageSize` records each, replies `{ item, total }`.
// The list stops asking once it holds `total` records; a pull-down refresh starts again at page 1.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { SUCCESS_CODE } from '@/constants';

export const PAGE_SIZE = 10;
export const FIRST_PAGE = 1;
/** Until the first page arrives the total is unknown; 1 makes the first request go out. */
const UNKNOWN_TOTAL = 1;

/** 'idle': nothing running, more may come; 'done': all `total` records held; 'error': the last request failed. */
type PagedStatus = 'idle' | 'loading' | 'done' | 'error';

export interface PageQuery {
  pageIndex: number;
  pageSize: number;
}

interface Page<T> {
  item?: T[] | null;
  total?: number | string | null;
}

/** What the service functions resolve with. */
export interface PageEnvelope<T> {
  code: number;
  data?: Page<T> | null;
}

export interface UsePagedListOptions<T> {
  /** Asks the server for one page, e.g. `(q) => getProList(q)`; a rejection leaves the list as it was. */
  fetchPage: (query: PageQuery) => Promise<PageEnvelope<T>>;
  /** Records per page; 10 on every list of the app. */
  pageSize?: number;
  /**
   * What tells two records apart (an order's `tradeNo`). When given, records of a later page that the list
   * holds already are dropped, and a page that brings nothing new changes neither `total` nor the next page.
   */
  keyOf?: (record: T) => unknown;
}

export interface PagedList<T> {
  items: Ref<T[]>;
  total: Ref<number>;
  /** The next page to ask for. */
  currentPage: Ref<number>;
  status: Ref<PagedStatus>;
  /** Fewer records held than the server reports. */
  hasMore: ComputedRef<boolean>;
  /** The list is not empty and not complete: the "loading" footer stands under it. */
  showFooter: ComputedRef<boolean>;
  /** The next page, unless everything is held or a page request is running (then the call is ignored). */
  loadMore: () => Promise<void>;
  /** Page 1 again, without the everything-held test; the list is replaced when it arrives. */
  refresh: () => Promise<void>;
  /** Forgets the list (a new search); the next `loadMore` asks for page 1. */
  reset: () => void;
}


class PageRefused extends Error {}

function pageOf<T>(reply: PageEnvelope<T>): { item: T[]; total: number | undefined } {
  if (reply?.code !== SUCCESS_CODE) throw new PageRefused();
  const item = Array.isArray(reply.data?.item) ? reply.data.item : [];
  const total = Number(reply.data?.total);
  return { item, total: Number.isFinite(total) ? total : undefined };
}

export function usePagedList<T>(options: UsePagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE;

  // shallowRef: records are shown, never edited in place, and appending must not re-wrap what is shown.
  const items = shallowRef<T[]>([]) as Ref<T[]>;
  const total = ref(UNKNOWN_TOTAL);
  const currentPage = ref(FIRST_PAGE);
  const status = ref<PagedStatus>('idle');

  const hasMore = computed(() => total.value > items.value.length);
  const showFooter = computed(() => items.value.length > 0 && hasMore.value);

  // A refresh or reset outdates every reply still on its way; only replies of the latest round count.
  let round = 0;

  function settle(received: T[], reported: number | undefined, pageIndex: number) {
    // Page 1 always starts the list afresh, so a load after a failed refresh cannot append page 1 twice.
    items.value = pageIndex === FIRST_PAGE ? received : items.value.concat(received);
    // A reply without a total cannot promise more than it holds.
    total.value = reported ?? items.value.length;
    status.value = hasMore.value ? 'idle' : 'done';
  }

  function unseen(received: T[]): T[] {
    const keyOf = options.keyOf;
    if (!keyOf) return received;
    const held = new Set(items.value.map(keyOf));
    return received.filter((record) => {
      const key = keyOf(record);
      if (held.has(key)) return false;
      held.add(key);
      return true;
    });
  }

  async function request(pageIndex: number): Promise<void> {
    const mine = ++round;
    status.value = 'loading';
    try {
      const { item, total: reported } = pageOf(await options.fetchPage({ pageIndex, pageSize }));
      if (mine !== round) return;
      const received = pageIndex === FIRST_PAGE ? item : unseen(item);
      // A later page of records held already tells nothing new: the same page is asked for next time.
      if (options.keyOf && pageIndex !== FIRST_PAGE && received.length === 0) {
        status.value = hasMore.value ? 'idle' : 'done';
        return;
      }
      settle(received, reported, pageIndex);
      currentPage.value = pageIndex + 1;
    } catch {
      // The request layer has told the user already; the same page is asked for at the next trigger.
      if (mine === round) status.value = 'error';
    }
  }

  function loadMore(): Promise<void> {
    if (status.value === 'loading' || !hasMore.value) return Promise.resolve();
    return request(currentPage.value);
  }

  function refresh(): Promise<void> {
    currentPage.value = FIRST_PAGE;
    return request(FIRST_PAGE);
  }

  function reset(): void {
    round++;
    items.value = [];
    total.value = UNKNOWN_TOTAL;
    currentPage.value = FIRST_PAGE;
    status.value = 'idle';
  }

  return { items, total, currentPage, status, hasMore, showFooter, loadMore, refresh, reset };
}
