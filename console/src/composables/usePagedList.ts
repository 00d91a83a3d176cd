// A paged table's state: the rows of the page shown, the count of all, and where the fetch stands. A reply that
// arrives after a newer request was sent is dropped, so quick filter changes never show an older page.
import { ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { ApiError, type Paged } from '@/api/http';

const CONSOLE_PAGE_SIZE = 20;
const LOAD_FAILED = '加载失败';

export function usePagedList<T>(fetchPage: (page: { pageIndex: number; pageSize: number }) => Promise<Paged<T>>, pageSize = CONSOLE_PAGE_SIZE) {
  const rows = ref([]) as Ref<T[]>;
  const total = ref(0);
  const page = ref(1);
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
      ElMessage.error(err instanceof ApiError ? err.message : LOAD_FAILED);
    }
  }

  /** From the first page again, after the filters changed. */
  function search(): Promise<void> {
    page.value = 1;
    return load();
  }

  return { rows, total, page, pageSize, status, load, search };
}
