/*
 * Checks the paged list against a hand-driven server whose replies wait until a case settles them,
 * so loads, refreshes and resets can be made to overlap in a chosen order. currentPage is the page
 * to ask for next: it moves on only after a good reply, and goes back to 1 on refresh or reset.
 * loadMore sends nothing while a request runs or the list is complete, whereas refresh goes ahead
 * in both situations and makes the older reply void.
 */
import { describe, expect, it, vi } from 'vitest';
import { FIRST_PAGE, PAGE_SIZE, usePagedList, type PageEnvelope, type PageQuery } from '@/composables/usePagedList';

interface Goods {
  id: number;
}

/** A catalogue of `count` goods served page by page; each call can be held open and settled by hand. */
function catalogue(count: number) {
  const calls: { query: PageQuery; resolve: () => void; reject: (e: unknown) => void }[] = [];
  const fetchPage = vi.fn(
    (query: PageQuery) =>
      new Promise<PageEnvelope<Goods>>((resolve, reject) => {
        // Pages count from 1. With 25 goods and a size of 10, page 3 starts at 20 and gives ids 21
        // to 25; past the end the length would turn negative, so it is held at 0.
        const start = (query.pageIndex - 1) * query.pageSize;
        const item = Array.from({ length: Math.max(0, Math.min(query.pageSize, count - start)) }, (_, i) => ({ id: start + i + 1 }));
        // Recorded while the promise is being built, so last() finds the call as soon as fetchPage
        // has been called.
        calls.push({ query, resolve: () => resolve({ code: 1, data: { item, total: count } }), reject });
      }),
  );
  return { fetchPage, calls, last: () => calls[calls.length - 1] };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (list: { items: { value: Goods[] } }) => list.items.value.map((g) => g.id);

describe('usePagedList', () => {
  it('walks the pages in order, appending, and stops once it holds the total', async () => {
    const server = catalogue(25);
    const list = usePagedList({ fetchPage: server.fetchPage });
    // A fresh list claims a total of 1, not 0, which tells it from a list the server has reported
    // empty.
    expect([list.total.value, list.currentPage.value, list.status.value]).toEqual([1, FIRST_PAGE, 'idle']);

    for (const page of [1, 2, 3]) {
      const loading = list.loadMore();
      expect(list.status.value).toBe('loading');
      // Works only because loadMore calls fetchPage before it first waits; otherwise last() would
      // still be the previous call, or nothing on page 1.
      server.last().resolve();
      await loading;
      expect(server.last().query).toEqual({ pageIndex: page, pageSize: PAGE_SIZE });
    }
    expect(ids(list)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect([list.total.value, list.currentPage.value, list.status.value, list.showFooter.value]).toEqual([25, 4, 'done', false]);

    await list.loadMore();
    expect(server.fetchPage).toHaveBeenCalledTimes(3);
  });

  it('shows the footer only while a non-empty list is incomplete', async () => {
    const server = catalogue(15);
    const list = usePagedList({ fetchPage: server.fetchPage });
    // Nothing is held yet, so the footer stays away although the list is incomplete.
    expect(list.showFooter.value).toBe(false);
    const first = list.loadMore();
    server.last().resolve();
    await first;
    expect(list.showFooter.value).toBe(true);
  });

  it('an empty first page (total 0) leaves an empty, finished list that asks no more', async () => {
    const server = catalogue(0);
    const list = usePagedList({ fetchPage: server.fetchPage });
    const first = list.loadMore();
    server.last().resolve();
    await first;
    await list.loadMore();
    expect([ids(list), list.total.value, list.status.value, list.showFooter.value]).toEqual([[], 0, 'done', false]);
    expect(server.fetchPage).toHaveBeenCalledTimes(1);
  });

  it('ignores a load-more that comes while a page request is running, so no page is appended twice', async () => {
    const server = catalogue(30);
    const list = usePagedList({ fetchPage: server.fetchPage });
    const first = list.loadMore();
    void list.loadMore();
    void list.loadMore();
    expect(server.fetchPage).toHaveBeenCalledTimes(1);
    server.last().resolve();
    await first;
    expect(ids(list)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it.each([
    ['a rejected request', (c: ReturnType<typeof catalogue>['calls'][number]) => c.reject({ errMsg: 'request:fail' })],
    ['a refused envelope', (c: ReturnType<typeof catalogue>['calls'][number]) => c.reject({ code: 0, message: '出错了' })],
  ])('after %s the list, total and page stay, and the same page is asked again', async (_name, fail) => {
    const server = catalogue(30);
    const list = usePagedList({ fetchPage: server.fetchPage });
    const first = list.loadMore();
    server.last().resolve();
    await first;

    const second = list.loadMore();
    fail(server.last());
    // A failed load still resolves: the error shows in status, and a rejection would end the case
    // here.
    await second;
    expect([ids(list).length, list.total.value, list.currentPage.value, list.status.value]).toEqual([10, 30, 2, 'error']);

    void list.loadMore();
    expect(server.last().query.pageIndex).toBe(2);
  });

  it('treats a reply whose code is not 1 as a failure', async () => {
    // Goods and a total come with the refusal, so a list that looked at data before code would
    // take them in.
    const fetchPage = vi.fn(async () => ({ code: 0, data: { item: [{ id: 1 }], total: 1 } }));
    const list = usePagedList<Goods>({ fetchPage });
    await list.loadMore();
    expect([ids(list), list.status.value, list.currentPage.value]).toEqual([[], 'error', 1]);
  });

  it('a refresh asks page 1 even when everything is held, replaces the list and drops a reply it outdated', async () => {
    const server = catalogue(20);
    const list = usePagedList({ fetchPage: server.fetchPage });
    for (let i = 0; i < 2; i++) {
      const p = list.loadMore();
      server.last().resolve();
      await p;
    }
    expect(list.status.value).toBe('done');

    const refreshing = list.refresh();
    // Read before the reply: the page goes back as soon as refresh is called, and the done status
    // does not hold it up.
    expect(list.currentPage.value).toBe(1);
    server.last().resolve();
    await refreshing;
    expect([ids(list), list.currentPage.value]).toEqual([Array.from({ length: 10 }, (_, i) => i + 1), 2]);

    // a page still on its way when the shopper pulls down must not land on the fresh list
    const late = list.loadMore();
    // Kept now, because the refresh makes last() point to its own call.
    const lateCall = server.last();
    const again = list.refresh();
    server.last().resolve();
    await again;
    // Page 2 arrives after the refresh has finished. Were it taken in, the list would hold 20
    // goods and stand at page 3.
    lateCall.resolve();
    await late;
    await flush();
    expect([ids(list).length, list.currentPage.value]).toEqual([10, 2]);
  });

  it('a failed refresh keeps the old list, and the next load starts it afresh instead of repeating page 1', async () => {
    const server = catalogue(30);
    const list = usePagedList({ fetchPage: server.fetchPage });
    for (let i = 0; i < 2; i++) {
      const p = list.loadMore();
      server.last().resolve();
      await p;
    }
    const refreshing = list.refresh();
    server.last().reject({ errMsg: 'request:fail timeout' });
    await refreshing;
    // The 20 goods stay, but the page is already 1, so the next load must replace rather than
    // append; appending would list ids 1 to 10 twice.
    expect([ids(list).length, list.currentPage.value, list.status.value]).toEqual([20, 1, 'error']);

    const next = list.loadMore();
    server.last().resolve();
    await next;
    expect(server.last().query.pageIndex).toBe(1);
    expect(ids(list)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it('reset forgets the list and outdates a page on its way', async () => {
    const server = catalogue(30);
    const list = usePagedList({ fetchPage: server.fetchPage });
    const first = list.loadMore();
    list.reset();
    server.last().resolve();
    await first;
    // The late reply changes none of the four values, and reset has put status back to idle
    // although the request was still running.
    expect([ids(list), list.total.value, list.currentPage.value, list.status.value]).toEqual([[], 1, 1, 'idle']);
  });
});
