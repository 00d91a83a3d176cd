/*
 * Exercises the platform test doubles themselves, so that other tests can rely on them. Fresh
 * doubles are installed before each test and restored after it, so scripts, records and stored
 * values do not carry over. A test first scripts the answers, then calls the platform functions,
 * then reads back what the doubles recorded. The last test instead drives page lifecycle hooks
 * through a test page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { getStorageSync, onLoad, onHide, platform, usePageActive } from '@/platform';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';

let doubles: PlatformDoubles;
beforeEach(() => {
  doubles = installPlatformDoubles();
});
afterEach(() => doubles.restore());

describe('platform doubles', () => {
  it('answers requests from a script and records them', async () => {
    doubles.http.when('GET /Product/get-product-detail', reply({ code: 1, data: { id: 3 } }));
    // A reply queued with next goes to the very next request, whatever its URL, so the order of
    // the two requests below matters.
    doubles.http.next({ fail: 'timeout' });
    await expect(platform.request({ url: 'http://h/x' })).rejects.toEqual({ errMsg: 'request:fail timeout' });
    // The script has no query string, yet it answers this URL with ?id=3.
    const answer = await platform.request({ url: 'http://h/Product/get-product-detail?id=3', method: 'GET' });
    expect(answer).toEqual({ statusCode: 200, header: {}, data: { code: 1, data: { id: 3 } } });
    await expect(platform.request({ url: 'http://h/unscripted' })).rejects.toMatchObject({ errMsg: expect.stringContaining('no scripted reply') });
    expect(doubles.http.to('/Product/').length).toBe(1);
  });

  it('records navigation, toasts, loading and dialogs, and keeps storage in memory', async () => {
    doubles.storage.set('token', 'abc');
    await platform.showLoading({ title: '加载中...' });
    await platform.showToast({ title: '已保存', icon: 'none' });
    await platform.navigateTo({ url: '../login/login' });
    doubles.answerModals(false);
    await expect(platform.showModal({ title: '确定？' })).rejects.toMatchObject({ cancel: true });
    expect(getStorageSync('token')).toBe('abc');
    // Nothing called hideLoading: the toast took the indicator down, while shown still counts it.
    expect(doubles.loading).toMatchObject({ visible: false, shown: 1 });
    expect(doubles.toasts).toEqual([{ title: '已保存', icon: 'none' }]);
    expect(doubles.navigation).toEqual([{ op: 'navigateTo', url: '../login/login' }]);
    expect(doubles.calls.map((call) => call.name)).toEqual(['showLoading', 'showToast', 'navigateTo', 'showModal']);
  });

  it('drives a screen’s lifecycle through a test page', async () => {
    const hidden = ref(0);
    const screen = defineComponent({
      setup() {
        const id = ref('');
        const active = usePageActive();
        onLoad((query) => (id.value = query.id));
        onHide(() => hidden.value++);
        return () => h('p', `${id.value} ${active.value}`);
      },
    });
    const page = createTestPage({ id: '3' });
    const wrapper = mount(screen, { global: { provide: page.provide } });
    // Opening comes after mounting, because setup must have registered onLoad before the query can
    // reach it.
    page.open();
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('3 true');
    page.hide();
    await wrapper.vm.$nextTick();
    expect([wrapper.text(), hidden.value]).toEqual(['3 false', 1]);
  });
});
