/*
 * Mounts the address list page on platform doubles and checks it through its rows, requests,
 * storage and navigation. Opening the page loads the list; deleting, setting a default and the
 * update event each load it again, which also closes drawers and forgets the mark. With `type:
 * 'isCheck'` in the query the page becomes a picker that hands one row back through the device
 * store. `openList` mounts and opens the page and returns the helpers the tests act with, and the
 * shared `mounted` lets the teardown close it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { events } from '@/platform';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import { settings } from '@/settings';
import AddressList from '@/pages/address/address.vue';
import { STORAGE_KEYS } from '@/constants/storage';
import { SHOULD_UPDATE_EVENT, type AddressRecord } from '@/records/address';
import { REFRESH_INDICATOR_MS } from '@/pages/address/listRules';
import { DRAWER_OPEN_SWIPE_PX } from '@/composables/useSwipeDistance';

const HOME: AddressRecord = {
  id: 7,
  consignee: '林小青',
  phone: '13800138000',
  province: '330000',
  provinceName: '浙江省',
  city: '330100',
  cityName: '杭州市',
  county: '330106',
  countyName: '西湖区',
  address: '文三路 90 号',
  isDefault: true,
};
/**
 * Built from HOME, so fields not named here, such as the region codes, are the same in both; the
 * tests tell the rows apart by id, name and phone.
 */
const OFFICE: AddressRecord = {
  ...HOME,
  id: 9,
  consignee: '周大山',
  phone: '13900139000',
  provinceName: '北京市',
  cityName: '北京市',
  countyName: '朝阳区',
  address: '建国路 1 号',
  isDefault: false,
};

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
  // A token is stored before the page opens, so the page runs as for a shopper who is logged in.
  doubles.storage.set('token', 'T');
  doubles.http.when('GET /user/address-list', reply({ code: 1, message: '', data: [HOME, OFFICE] }));
  doubles.http.when('PUT /user/address-set-default', reply({ code: 1, message: '', data: null }));
  doubles.http.when('DELETE /user/address-delete', reply({ code: 1, message: '', data: null }));
});

afterEach(() => {
  // The page goes first, while the doubles and the fake clock it used are still in place. A test
  // that has unmounted it already sets `mounted` to undefined, which skips this step.
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Steps in order: the test page supplies what the component injects, the component is mounted, and
 * only then is the page opened, so that its hooks are registered by that time. The flush lets the
 * first load finish before a test goes on.
 */
async function openList(query: Record<string, string> = {}) {
  const page = createTestPage(query, 'pages/address/address');
  const wrapper = mount(AddressList, { global: { plugins: [createPinia()], provide: page.provide }, attachTo: document.body });
  mounted = wrapper;
  page.open();
  await flushPromises();
  // Looked up anew on each call, since a reload may replace the row elements.
  const row = (index: number) => wrapper.findAll('.address-row')[index];
  // `index` counts the matches of the selector over the whole page, not inside a row; with one
  // button per row the two numbers agree.
  const tap = async (selector: string, index = 0) => {
    await wrapper.findAll(selector)[index].trigger('click');
    await flushPromises();
  };
  /** A one-finger swipe on a row, from x 200 to 200 + distance. */
  const swipe = async (index: number, distance: number) => {
    const face = row(index).find('.address-row__face');
    await face.trigger('touchstart', { changedTouches: [{ clientX: 200, clientY: 300 }] });
    // The finger ends 2 px lower than it began, so the path is slightly slanted and still has to
    // count as sideways. A negative distance is a move to the left.
    await face.trigger('touchend', { changedTouches: [{ clientX: 200 + distance, clientY: 302 }] });
  };
  const openDrawers = () => wrapper.findAll('.address-row').map((r) => r.classes('address-row--open'));
  const marks = () => wrapper.findAll('.address-row').map((r) => r.classes('address-row--marked'));
  return { wrapper, page, row, tap, swipe, openDrawers, marks };
}

/**
 * Counts from the start of the test, so the load made on opening is number 1.
 */
const listLoads = () => doubles.http.to('/user/address-list').length;

describe('the list', () => {
  it('loads by itself with its pull-down indicator, which closes after its time', async () => {
    const { wrapper, row } = await openList();
    expect(doubles.http.requests[0]).toMatchObject({ url: `${settings.baseUrl}/user/address-list`, method: 'GET' });
    expect(row(0).find('.address-row__name').text()).toBe('林小青');
    expect(row(0).find('.address-row__badge').text()).toBe('默认');
    expect(row(0).find('.address-row__line').text()).toBe('浙江省杭州市西湖区文三路 90 号');
    expect(row(1).find('.address-row__badge').exists()).toBe(false);
    expect(row(1).find('.address-row__name').text()).toBe('周大山');
    expect(row(1).find('.address-row__phone').text()).toBe('13900139000');

    const indicator = () => wrapper.find('.van-pull-refresh__head').text();
    // The indicator's text stands for its state: filled while it shows, empty once it has closed.
    expect(indicator()).not.toBe('');
    // One millisecond short of the time it must still show, and the next one closes it.
    vi.advanceTimersByTime(REFRESH_INDICATOR_MS - 1);
    await flushPromises();
    expect(indicator()).not.toBe('');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(indicator()).toBe('');
  });

  // The limit itself isn't enough: a move of exactly `DRAWER_OPEN_SWIPE_PX` to the left opens
  // nothing, one pixel more does.
  it.each([
    ['exactly the threshold to the left opens nothing', -DRAWER_OPEN_SWIPE_PX, [false, false]],
    ['one pixel more opens the row', -DRAWER_OPEN_SWIPE_PX - 1, [true, false]],
    ['a move to the right opens nothing', 120, [false, false]],
  ])('a swipe: %s', async (_case, distance, open) => {
    const { swipe, openDrawers } = await openList();
    await swipe(0, distance);
    expect(openDrawers()).toEqual(open);
  });

  it('a swipe on another row closes the open drawer; a tap closes it too', async () => {
    const { swipe, openDrawers } = await openList();
    await swipe(0, -DRAWER_OPEN_SWIPE_PX - 1);
    await swipe(1, -DRAWER_OPEN_SWIPE_PX - 1);
    expect(openDrawers()).toEqual([false, true]);
    // A swipe of distance 0 is a tap: it closes row 1's drawer though it lands on row 0, and opens
    // nothing itself.
    await swipe(0, 0);
    expect(openDrawers()).toEqual([false, false]);
  });

  it('"删除" sends a one-element list at once and reloads, which closes the drawer', async () => {
    const { swipe, tap, openDrawers } = await openList();
    await swipe(1, -DRAWER_OPEN_SWIPE_PX - 1);
    // Index 1 is the second row's button, OFFICE.
    await tap('[data-test=delete]', 1);
    const [removal] = doubles.http.to('/user/address-delete');
    expect(removal).toMatchObject({ method: 'DELETE', data: [OFFICE.id] });
    // No question is asked before the removal.
    expect(doubles.modals).toEqual([]);
    // One load on opening and one after the removal.
    expect(listLoads()).toBe(2);
    expect(openDrawers()).toEqual([false, false]);
  });

  it('"设为默认" sends the id in the query and the body, then reloads', async () => {
    const { swipe, tap } = await openList();
    await swipe(1, -DRAWER_OPEN_SWIPE_PX - 1);
    await tap('[data-test=set-default]', 1);
    const [call] = doubles.http.to('/user/address-set-default');
    // The id must stand in both places; the query part is checked as the end of the full url.
    expect(call).toMatchObject({ url: `${settings.baseUrl}/user/address-set-default?id=${OFFICE.id}`, method: 'PUT', data: { id: OFFICE.id } });
    expect(listLoads()).toBe(2);
  });

  it('a refused call leaves the list as it was', async () => {
    const { wrapper, swipe, tap, openDrawers } = await openList();
    // Replaces the accepting reply from the setup, for this test only.
    doubles.http.when('DELETE /user/address-delete', reply({ code: 0, message: '地址不存在', data: null }));
    await swipe(1, -DRAWER_OPEN_SWIPE_PX - 1);
    await tap('[data-test=delete]', 1);
    // Runs out the waiting timers, so a reload put off until later would show up in the counts
    // below.
    vi.runAllTimers();
    await flushPromises();
    expect(doubles.toasts.map((t) => t.title)).toEqual(['地址不存在']);
    expect(listLoads()).toBe(1);
    expect(wrapper.findAll('.address-row')).toHaveLength(2);
    // The drawer stays open, as only a reload closes it.
    expect(openDrawers()).toEqual([false, true]);
  });

  it('reloads when an editor reports a save, and stops listening once closed', async () => {
    const { page } = await openList();
    events.emit(SHOULD_UPDATE_EVENT);
    await flushPromises();
    expect(listLoads()).toBe(2);
    // Closing takes both steps, leaving the page and unmounting its component; an event sent after
    // that must not cause a third load.
    page.unload();
    mounted?.unmount();
    mounted = undefined;
    events.emit(SHOULD_UPDATE_EVENT);
    await flushPromises();
    expect(listLoads()).toBe(2);
  });

  it('"新增" hands an empty text to a new editor; the edit mark hands its record and marks nothing', async () => {
    const { tap, marks } = await openList({ type: 'isCheck' });
    await tap('[data-test=add]');
    expect(doubles.storage.get(STORAGE_KEYS.shouldEditAddress)).toBe('');
    // Opened in picking mode on purpose: the edit mark sits inside a row that can be tapped, and
    // its tap must not mark that row as well.
    await tap('[data-test=edit]', 1);
    expect(doubles.storage.get(STORAGE_KEYS.shouldEditAddress)).toEqual(OFFICE);
    // Both ways lead to the same screen; `type` is empty for a new address and `edit` for one that
    // exists.
    expect(doubles.navigation).toEqual([
      { op: 'navigateTo', url: '/pages/editAdr/editAdr?type=' },
      { op: 'navigateTo', url: '/pages/editAdr/editAdr?type=edit' },
    ]);
    expect(marks()).toEqual([false, false]);
  });
});

describe('selection mode', () => {
  it('"确定" after two taps hands back only the second row, and goes back', async () => {
    const { tap, marks } = await openList({ type: 'isCheck' });
    await tap('.address-row__face', 0);
    await tap('.address-row__face', 1);
    // The second tap moves the mark, so at most one row is marked.
    expect(marks()).toEqual([false, true]);
    await tap('[data-test=confirm]');
    expect(doubles.storage.get(STORAGE_KEYS.address)).toEqual(OFFICE);
    expect(doubles.navigation).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('"确定" with no row marked writes nothing and goes back', async () => {
    const { tap } = await openList({ type: 'isCheck' });
    await tap('[data-test=confirm]');
    // The key must be absent, not merely empty, so that an earlier choice on the receiving screen
    // isn't replaced.
    expect(doubles.storage.keys()).not.toContain(STORAGE_KEYS.address);
    expect(doubles.navigation).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('offers each row as a radio the keyboard reaches, checked once marked; plain mode offers none', async () => {
    const { wrapper, tap } = await openList({ type: 'isCheck' });
    const radios = () => wrapper.findAll('[role=radio]');
    // Both rows are Tab stops of their own, and neither counts as checked before a tap.
    expect(radios().map((r) => [r.attributes('tabindex'), r.attributes('aria-checked')])).toEqual([['0', 'false'], ['0', 'false']]);
    await tap('[role=radio]', 1);
    expect(radios().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true']);
    const plain = await openList();
    expect(plain.wrapper.findAll('[role=radio]')).toHaveLength(0);
  });

  it('a reload forgets the mark', async () => {
    const { tap, marks } = await openList({ type: 'isCheck' });
    await tap('.address-row__face', 0);
    // The event stands in for a save in the editor. The mark is dropped even though the reloaded
    // list holds the same two records.
    events.emit(SHOULD_UPDATE_EVENT);
    await flushPromises();
    expect(marks()).toEqual([false, false]);
  });

  it('plain mode has no "确定" and a tap marks nothing', async () => {
    const { wrapper, tap, marks } = await openList();
    await tap('.address-row__face', 1);
    expect(marks()).toEqual([false, false]);
    expect(wrapper.find('[data-test=confirm]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('确定');
  });
});
