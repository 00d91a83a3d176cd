/*
 * Checks how a paged list handles overlapping requests and a new search. Each test holds the
 * replies back in `pending` and resolves them by hand, so the arrival order is fixed without
 * timers.
 */
import { describe, expect, it } from 'vitest';
import { usePagedTable } from '@/composables/usePagedTable';
import type { Paged } from '@/api/http';

/** A fetch whose replies the test hands out in the order it likes. */
function scriptedFetch() {
  // Requests are kept in call order: index 0 is the first one made, whatever its page.
  const pending: { page: number; resolve: (p: Paged<string>) => void }[] = [];
  const fetchPage = (p: { pageIndex: number }) => new Promise<Paged<string>>((resolve) => pending.push({ page: p.pageIndex, resolve }));
  return { pending, fetchPage };
}

describe('a paged list', () => {
  it('keeps the reply of the latest request when an older one arrives after it', async () => {
    const { pending, fetchPage } = scriptedFetch();
    const list = usePagedTable(fetchPage);
    const first = list.load();
    list.page.value = 2;
    const second = list.load();
    // The second request is answered first, so the first reply arrives late and must not replace
    // these rows or the total.
    pending[1].resolve({ item: ['第二页'], total: 30 });
    await second;
    pending[0].resolve({ item: ['第一页'], total: 20 });
    await first;
    expect(list.rows.value).toEqual(['第二页']);
    expect(list.total.value).toBe(30);
    expect(list.status.value).toBe('done');
  });

  it('starts from the first page again on a new search', async () => {
    const { pending, fetchPage } = scriptedFetch();
    const list = usePagedTable(fetchPage);
    list.page.value = 3;
    const searched = list.search();
    // Read before any await, so `search` has to reset the page and call the fetch synchronously.
    expect(pending[0].page).toBe(1);
    pending[0].resolve({ item: [], total: 0 });
    await searched;
    expect(list.page.value).toBe(1);
  });
});
