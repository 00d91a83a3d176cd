// A table of one page at a time: the page asked for, its rows and the count of all, and where the fetch stands.
// A reply that arrives after a newer request was sent is dropped, so quick filter changes never show an older
// page. A refusal shows as a message (or goes to `onRefusal` when that takes it); the rows stay as they were.
import { ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { ApiError, type Paged } from '@/api/http';

const DEFAULT_PAGE_SIZE = 20;
const LOAD_FAILED = '加载失败';

interface PagedTableOptions {
  pageSize?: number;
  /** A refusal the view shows itself (a field's message); true when it took it. */
  onRefusal?: (err: ApiError) => boolean;
}

export function usePagedTable<T>(
  fetchPage: (query: { pageIndex: number; pageSize: number }) => Promise<Paged<T>>,
  { pageSize = DEFAULT_PAGE_SIZE, onRefusal }: PagedTableOptions = {},
) {
  const page = ref(1);
  const rows = ref([]) as Ref<T[]>;
  const total = ref(0);
  const status = ref<'idle' | 'loading' | 'done' | 'error'>('idle');
  let latest = 0;

  async function load(): Promise<void> {
    const asked = ++latest;
    status.value = 'loading';
    try {
      const reply = await fetchPage({ pageIndex: page.value, pageSize });
      if (asked !== latest) return;
      rows.value = reply.item;
      total.value = reply.total;
      status.value = 'done';
    } catch (err) {
      if (asked !== latest) return;
      status.value = 'error';
      if (err instanceof ApiError && onRefusal?.(err)) return;
      ElMessage.error(err instanceof ApiError ? err.message : LOAD_FAILED);
    }
  }

  /** From the first page again, after the filters changed. */
  function search(): Promise<void> {
    page.value = 1;
    return load();
  }

  return { page, rows, total, status, pageSize, load, search };
}
