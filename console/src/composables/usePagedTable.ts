// A table of one page at a time: the page asked for, its rows and the count of all, and the load status. The
// server's refusal shows as a message; the rows stay as they were.
import { ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { ApiError, type Paged } from '@/api/http';

const DEFAULT_PAGE_SIZE = 20;
const LOAD_FAILED = '加载失败';

export function usePagedTable<T>(fetchPage: (query: { pageIndex: number; pageSize: number }) => Promise<Paged<T>>, pageSize = DEFAULT_PAGE_SIZE) {
  const page = ref(1);
  const rows = ref([]) as Ref<T[]>;
  const total = ref(0);
  const status = ref<'idle' | 'loading' | 'error'>('idle');

  async function load(): Promise<void> {
    status.value = 'loading';
    try {
      const reply = await fetchPage({ pageIndex: page.value, pageSize });
      rows.value = reply.item;
      total.value = reply.total;
      status.value = 'idle';
    } catch (err) {
      status.value = 'error';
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
