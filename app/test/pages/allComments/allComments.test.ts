/*
 * Checks the all-comments page from its small parts up to the whole screen. The picture grid, the
 * star row and the comment item are mounted alone with given props. The screen is then run on
 * platform doubles and a fake clock: `serve` answers pages cut from a list of a given length,
 * `openScreen` mounts and opens the page, and `reachEnd` plays the scroll that asks for more. What
 * was asked and which comments are shown are compared after each step. The flag `endInView` feeds
 * the mocked element boxes and so decides whether the list believes its end is visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { PullRefresh } from 'vant/es/pull-refresh';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import type { HttpRequestOptions } from '@/platform/types';
import { ImgList } from '@/components/imgList';
import { EvaluationStart } from '@/components/evaluationStart';
import { EvaluationDetail, type CommentRecord } from '@/components/evaluationDetail';
import AllComments from '@/pages/allComments/allComments.vue';
import { INDICATOR_MS } from '@/composables/usePullPaging';
import filledStar from '@/static/90.png';
import emptyStar from '@/static/91.png';

// Unmounts after each test whatever was mounted in it, so no list from an earlier test is left
// listening for scrolls.
enableAutoUnmount(afterEach);

/**
 * Nickname, text and avatar are built from the id, so a shown nickname can be turned back into the
 * id it came from.
 */
const comment = (id: number, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  id,
  user: { avatar: `https://oss/u${id}.png`, nick: `买家${id}` },
  star: 4,
  content: `评价${id}`,
  photos: [],
  creationTime: '2024-05-06T08:09:10',
  ...extra,
});

describe('picture grid', () => {
  it('seven pictures, three a row: rows of 3, 3 and 1, a gap after every picture but the 3rd and 6th', () => {
    const list = Array.from({ length: 7 }, (_, i) => `https://oss/p${i}.png`);
    const pictures = mount(ImgList, { props: { list, width: 222, height: 222 } }).findAll('img');
    const styles = pictures.map((p) => (p.element as HTMLElement).style);
    expect(pictures.map((p) => p.attributes('src'))).toEqual(list);
    // `n` is the position counted from 1, so 3 and 6 end their rows and get no gap; 7 stands alone
    // in its row but keeps one.
    expect(styles.map((s) => s.marginRight)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => (n % 3 === 0 ? '0px' : 'calc(10 * var(--rpx))')));
    // rows after the first start a gap lower
    expect(styles.map((s) => s.marginTop !== '0px')).toEqual([false, false, false, true, true, true, true]);
    // Sizes are given in design units and scaled by the CSS variable, not fixed in pixels.
    expect(styles[0].width).toBe('calc(222 * var(--rpx))');
  });

  it('keeps to the given pictures per row and gap, and draws nothing for no pictures', () => {
    const grid = mount(ImgList, { props: { list: ['a', 'b', 'c'], width: 100, height: 80, lineCount: 2, gap: 24 } });
    // With two a row the second picture ends the first row, and the third starts a new one with
    // its gap.
    expect(grid.findAll('img').map((p) => (p.element as HTMLElement).style.marginRight)).toEqual([
      'calc(24 * var(--rpx))',
      '0px',
      'calc(24 * var(--rpx))',
    ]);
    expect(mount(ImgList, { props: { list: [] } }).find('img').exists()).toBe(false);
  });
});

describe('five-star row', () => {
  // The value is rounded and then held between 0 and 5: 3.6 gives 4, 9 gives 5 and -2 gives 0.
  it.each([
    { value: 0, filled: 0 },
    { value: 5, filled: 5 },
    { value: 3, filled: 3 },
    { value: 3.6, filled: 4 },
    { value: 9, filled: 5 },
    { value: -2, filled: 0 },
  ])('star $value fills $filled of five', ({ value, filled }) => {
    const stars = mount(EvaluationStart, { props: { value } }).findAll('img').map((img) => img.attributes('src'));
    // The order counts as well: filled stars first, empty ones after, five in all.
    expect(stars).toEqual([...Array(filled).fill(filledStar), ...Array(5 - filled).fill(emptyStar)]);
  });
});

describe('comment item', () => {
  it('shows nickname, stars, text and the date part of creationTime exactly as written; no grid without photos', () => {
    const item = mount(EvaluationDetail, { props: { data: comment(1, { star: 2 }) } });
    expect(item.find('.evaluation-detail__nick').text()).toBe('买家1');
    expect(item.find('.evaluation-detail__avatar img').attributes('src')).toBe('https://oss/u1.png');
    expect(item.findAll('.evaluation-start__star--filled')).toHaveLength(2);
    expect(item.find('.evaluation-detail__content').text()).toBe('评价1');
    // The text is cut at the `T` and not parsed as a date, so no time zone can shift the day.
    expect(item.find('.evaluation-detail__date').text()).toBe('2024-05-06');
    expect(item.find('.img-list').exists()).toBe(false);
  });

  it('shows its photos 222 units square, and a creationTime without "T" whole', () => {
    const item = mount(EvaluationDetail, { props: { data: comment(2, { photos: ['x', 'y'], creationTime: '2024/05/06 08:09' }) } });
    expect(item.findAll('.img-list img').map((p) => (p.element as HTMLElement).style.height)).toEqual([
      'calc(222 * var(--rpx))',
      'calc(222 * var(--rpx))',
    ]);
    expect(item.find('.evaluation-detail__date').text()).toBe('2024/05/06 08:09');
  });
});

describe('all-comments screen', () => {
  let doubles: PlatformDoubles;
  /** Whether the list's end is on the screen; the page has no layout here, so the list is told. */
  let endInView = false;
  beforeEach(() => {
    // The indicators end by a timer, so the clock has to be fake before the screen is opened.
    vi.useFakeTimers();
    doubles = installPlatformDoubles();
    endInView = false;
    // Every element answers the same box. A bottom of 100000 lies far below the window, so the
    // list sees no reason to load; a bottom of 0 counts as reached. The flag is read on each call,
    // so a test can flip it midway.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ top: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0, bottom: endInView ? 0 : 100000 }) as DOMRect,
    );
  });
  afterEach(() => {
    doubles.restore();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** A product with `count` comments, served ten a page; `answer` may hold or refuse a page. */
  function serve(count: number, answer?: (pageIndex: number) => 'hang' | 'refuse' | undefined) {
    // The answer is a function, worked out anew for each request from the page it asks for.
    doubles.http.when('POST /Product/get-comments', (request: HttpRequestOptions) => {
      const { pageIndex, pageSize } = request.data as { pageIndex: number; pageSize: number };
      const how = answer?.(pageIndex);
      // The request is left without a reply, which plays a page that never arrives.
      if (how === 'hang') return { hang: true };
      // Refused in the body by `code: 0`, not by a failed connection.
      if (how === 'refuse') return reply({ code: 0, message: '服务繁忙', data: null });
      const start = (pageIndex - 1) * pageSize;
      // With 23 comments, page 3 starts at 20 and gets min(10, 3) = 3 items, ids 21 to 23. A page
      // past the end would give a negative length, which `max` turns into an empty list.
      const item = Array.from({ length: Math.max(0, Math.min(pageSize, count - start)) }, (_, i) => comment(start + i + 1));
      return reply({ code: 1, message: '', data: { item, total: count } });
    });
  }

  function openScreen(query = { productId: '7', merchantId: '3' }) {
    const page = createTestPage(query, 'pages/allComments/allComments');
    const wrapper = mount(AllComments, { global: { plugins: [createPinia()], provide: page.provide } });
    // The wrapper is returned without waiting, so a test has to flush before it sees the first
    // page.
    page.open();
    return wrapper;
  }

  const asked = () => doubles.http.to('/Product/get-comments').map((r) => r.data);
  // Takes the number out of each nickname, so the order and any repeats on the screen can be
  // compared as plain ids.
  const shownIds = (wrapper: ReturnType<typeof openScreen>) =>
    wrapper.findAll('.evaluation-detail__nick').map((n) => Number(n.text().replace('买家', '')));
  /** The shopper scrolls the list's end into view and on. */
  const reachEnd = async () => {
    endInView = true;
    // the list listens for scrolls from the screen's first idle moment on, long before a shopper's thumb is there
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('scroll'));
    await flushPromises();
    // Put back at once, or the list would find its end still in view after the new items and ask
    // for the next page by itself.
    endInView = false;
  };

  it('asks page 1 with the query on opening, then the next pages at the end, and nothing once all are held', async () => {
    serve(23);
    const wrapper = openScreen();
    await flushPromises();
    expect(wrapper.find('.com-header__title').text()).toBe('商品评论');
    expect(asked()).toEqual([{ pageIndex: 1, pageSize: 10, productId: '7', merchantId: '3' }]);
    expect(shownIds(wrapper)).toHaveLength(10);

    // The first two rounds bring pages 2 and 3, which completes 10 + 10 + 3 = 23; the last two
    // must ask for nothing.
    for (let round = 0; round < 4; round++) {
      await reachEnd();
      // The indicator has to end before the list will react to its end again.
      await vi.advanceTimersByTimeAsync(INDICATOR_MS);
    }
    // a fourth time at the end: all 23 are held, nothing is asked
    expect(asked().map((q) => (q as { pageIndex: number }).pageIndex)).toEqual([1, 2, 3]);
    expect(shownIds(wrapper)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('the load-more indicator ends 500 ms after it starts, even while the page has not come', async () => {
    // Only page 2 hangs; page 1 must arrive for the list to have an end to reach.
    serve(30, (pageIndex) => (pageIndex === 2 ? 'hang' : undefined));
    const wrapper = openScreen();
    await flushPromises();
    await reachEnd();
    expect(wrapper.find('.van-list__loading').exists()).toBe(true);
    // Still on at 499 ms and off at 500, though no reply has come, so the indicator follows the
    // clock and not the request.
    await vi.advanceTimersByTimeAsync(INDICATOR_MS - 1);
    expect(wrapper.find('.van-list__loading').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('.van-list__loading').exists()).toBe(false);
    // the page still on its way is not asked for twice
    await reachEnd();
    expect(asked().map((q) => (q as { pageIndex: number }).pageIndex)).toEqual([1, 2]);
  });

  it('a pull-down asks page 1 again and replaces the list; its indicator too ends after 500 ms', async () => {
    serve(15);
    const wrapper = openScreen();
    await flushPromises();
    await reachEnd();
    await vi.advanceTimersByTimeAsync(INDICATOR_MS);
    expect(shownIds(wrapper)).toHaveLength(15);

    const pull = wrapper.findComponent(PullRefresh);
    // The two events a finished pull sends, in that order: the indicator is switched on, then the
    // refresh is asked for.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    // The new page is already shown while the indicator still runs out its time.
    expect(pull.props('modelValue')).toBe(true);
    // Back to ids 1 to 10: page 1 replaces the 15 held and isn't added to them.
    expect(shownIds(wrapper)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    await vi.advanceTimersByTimeAsync(INDICATOR_MS);
    expect(pull.props('modelValue')).toBe(false);
    expect(asked().map((q) => (q as { pageIndex: number }).pageIndex)).toEqual([1, 2, 1]);
  });

  it('a product without comments: an empty state after the first page, and no further page', async () => {
    serve(0);
    const wrapper = openScreen();
    await flushPromises();
    expect(wrapper.find('.van-empty').text()).toContain('暂无评价');
    await reachEnd();
    await vi.advanceTimersByTimeAsync(INDICATOR_MS);
    // A total of 0 already settles that all is held, so reaching the end asks nothing.
    expect(asked()).toHaveLength(1);
    // The empty state speaks for itself; the closing line for a finished list must not stand
    // beside it.
    expect(wrapper.text()).not.toContain('没有更多了');
  });

  it('a refused page leaves the list as it was and waits for a tap to ask the same page again', async () => {
    // Read on each request, so clearing it later lets the same page succeed.
    let refuse = true;
    serve(25, (pageIndex) => (pageIndex === 2 && refuse ? 'refuse' : undefined));
    const wrapper = openScreen();
    await flushPromises();
    await reachEnd();
    await vi.advanceTimersByTimeAsync(INDICATOR_MS);
    // The ten from page 1 are still there after the refusal.
    expect(shownIds(wrapper)).toHaveLength(10);
    await reachEnd();
    expect(asked()).toHaveLength(2); // no asking again on its own
    expect(wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重新加载');

    refuse = false;
    endInView = true; // the error text stands at the end of the list
    // The tap makes the list check its position again, and it asks only if its end is in view;
    // that is why the flag is set by hand and not through `reachEnd`.
    await wrapper.find('.van-list__error-text').trigger('click');
    await flushPromises();
    // Page 2 twice and no page 3: the refused page didn't move the count forward, so comments 11
    // to 20 aren't skipped.
    expect(asked().map((q) => (q as { pageIndex: number }).pageIndex)).toEqual([1, 2, 2]);
    expect(shownIds(wrapper)).toHaveLength(20);
  });
});
