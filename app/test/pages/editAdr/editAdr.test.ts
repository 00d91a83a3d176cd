/*
 * Runs the address editor as a mounted page against platform doubles, from opening through typing
 * and picking a region to the save request and what follows it. An edit takes its record from
 * storage, so a test stores it before openEditor; a new address is filled by fillNew. The doubles,
 * the mounted wrappers and the record of save events are shared variables, set up or emptied
 * around each test. Checks read what the doubles recorded: requests, toasts and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { events } from '@/platform';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import AddressList from '@/pages/address/address.vue';
import EditAddress from '@/pages/editAdr/editAdr.vue';
import { STORAGE_KEYS } from '@/constants/storage';
import { SHOULD_UPDATE_EVENT, type AddressRecord } from '@/records/address';
import { INCOMPLETE_TOAST, PHONE_TOAST, SAVED_TOAST } from '@/pages/editAdr/addressForm';

/** As the server lists it, with a field the editor knows nothing of: an edit sends it back all the same. */
const STORED: AddressRecord = {
  id: 9,
  consignee: '周大山',
  phone: '13900139000',
  province: '110000',
  provinceName: '北京市',
  city: '110100',
  cityName: '北京市',
  county: '110105',
  countyName: '朝阳区',
  address: '建国路 1 号',
  isDefault: false,
  tag: '公司',
};

let doubles: PlatformDoubles;
const mountedWrappers: VueWrapper[] = [];
/**
 * One entry per SHOULD_UPDATE_EVENT: how many navigations had happened when it fired. [0]
 * therefore means one event, sent before the page went back.
 */
let saved: unknown[];

beforeEach(() => {
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  saved = [];
  events.on(SHOULD_UPDATE_EVENT, () => saved.push(doubles.navigation.length));
  doubles.http.when('POST /user/address-add-or-update', reply({ code: 1, message: '保存成功', data: { id: 10 } }));
});

// Pages are unmounted while the doubles are still in place, so whatever they do on leaving meets
// the doubles. splice(0) empties the list as it hands the wrappers over, so none is unmounted
// twice. Real timers return here because the refused save switches to fake ones.
afterEach(() => {
  for (const wrapper of mountedWrappers.splice(0)) wrapper.unmount();
  doubles.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Mounts the editor, opens the page and waits for pending promises before returning the helpers.
 * Each call creates its own Pinia, so two editors in one test do not share store state through it.
 */
async function openEditor(type = '') {
  const pinia = createPinia();
  const page = createTestPage({ type }, 'pages/editAdr/editAdr');
  const wrapper = mount(EditAddress, { global: { plugins: [pinia], provide: page.provide }, attachTo: document.body });
  mountedWrappers.push(wrapper);
  page.open();
  await flushPromises();
  const type_ = async (field: string, value: string) => {
    await wrapper.find(`[data-test=${field}] input, input[data-test=${field}]`).setValue(value);
  };
  const save = async () => {
    await wrapper.find('[data-test=save]').trigger('click');
    await flushPromises();
  };
  const region = () => wrapper.find('[data-test=region]').text();
  return { wrapper, type: type_, save, region };
}

/** Fills every field of a new address, with a region picked on the wheels. */
async function fillNew(editor: Awaited<ReturnType<typeof openEditor>>, phone = '13800138000') {
  await editor.type('consignee', '林小青');
  await editor.type('phone', phone);
  await editor.type('street', '文三路 90 号');
  await editor.wrapper.find('[data-test=region]').trigger('click');
  // the region data arrives on first use
  await vi.waitFor(() => expect(editor.wrapper.findAll('.van-picker-column__item').length).toBeGreaterThan(3));
  // Columns are tapped from left to right, since the cities depend on the province and the
  // districts on the city. They are looked up anew each round because a tap can change their
  // items. 北京市 is both province and city, so the column index tells them apart.
  for (const [column, text] of [[0, '北京市'], [1, '北京市'], [2, '海淀区']] as const) {
    const option = editor.wrapper
      .findAll('.van-picker-column')
      .at(column)!
      .findAll('.van-picker-column__item')
      .find((item) => item.text() === text);
    await option!.trigger('click');
    await flushPromises();
  }
  await editor.wrapper.find('.van-picker__confirm').trigger('click');
  await flushPromises();
}

const toastTitles = () => doubles.toasts.map((t) => t.title);
const sent = () => doubles.http.to('/user/address-add-or-update').map((request) => request.data);

describe('opening', () => {
  // The test itself does not clear the stored record before opening the second editor, which still
  // has to start blank: the page's type decides, not what was put in storage.
  it('an edit shows the stored record and its region line; a new address starts blank', async () => {
    doubles.storage.set(STORAGE_KEYS.shouldEditAddress, STORED);
    const edit = await openEditor('edit');
    expect(edit.region()).toBe('所在地区北京市 北京市 朝阳区');
    expect((edit.wrapper.find('[data-test=consignee]').element as HTMLInputElement).value).toBe('周大山');
    expect((edit.wrapper.find('[data-test=phone]').element as HTMLInputElement).maxLength).toBe(11);

    const fresh = await openEditor('');
    expect(fresh.region()).toBe('所在地区');
    expect((fresh.wrapper.find('[data-test=consignee]').element as HTMLInputElement).value).toBe('');
    expect(fresh.wrapper.text()).toContain('编辑地址');
  });
});

describe('saving', () => {
  // Completeness is judged before the phone number: a name of two blanks counts as empty, so even
  // with a bad number it is the incomplete toast that shows. Each case must give exactly one
  // toast, no request and no event.
  it.each([
    ['nothing filled', async () => undefined, INCOMPLETE_TOAST],
    // the region is the only field left empty
    [
      'no region chosen',
      async (editor: Awaited<ReturnType<typeof openEditor>>) => {
        await editor.type('consignee', '林小青');
        await editor.type('phone', '13800138000');
        await editor.type('street', '文三路 90 号');
      },
      INCOMPLETE_TOAST,
    ],
    // eleven digits that are no mobile number, with the rest filled: only now the phone is judged
    ['a number that is no mobile number', (editor: Awaited<ReturnType<typeof openEditor>>) => fillNew(editor, '12345678901'), PHONE_TOAST],
    ['a blank name with a bad number', async (editor: Awaited<ReturnType<typeof openEditor>>) => {
      await fillNew(editor, '12345678901');
      await editor.type('consignee', '  ');
    }, INCOMPLETE_TOAST],
  ])('%s: says so and sends nothing', async (_case, fill, toast) => {
    const editor = await openEditor('');
    await fill(editor);
    await editor.save();
    expect(toastTitles()).toEqual([toast]);
    expect(sent()).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('a new address goes without an id, with the picked region; then the list is told, and the toast follows going back', async () => {
    const editor = await openEditor('');
    await fillNew(editor);
    expect(editor.region()).toBe('所在地区北京市 北京市 海淀区');
    await editor.wrapper.find('[data-test=default]').trigger('click');
    await editor.save();
    // Only names were tapped on the wheels, yet the request carries the matching codes as well,
    // such as 110108 for 海淀区.
    expect(sent()).toEqual([
      {
        consignee: '林小青',
        phone: '13800138000',
        province: '110000',
        provinceName: '北京市',
        city: '110100',
        cityName: '北京市',
        county: '110108',
        countyName: '海淀区',
        address: '文三路 90 号',
        isDefault: true,
      },
    ]);
    // the event came before the way back, the toast after it
    expect(saved).toEqual([0]);
    expect(doubles.navigation).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(toastTitles()).toEqual([SAVED_TOAST]);
  });

  // Region, isDefault and tag go back unchanged although only the street was typed, so the editor
  // has to keep the whole record, not just the fields it shows.
  it('an edit sends the record as it was stored, every field and its id, with the changes', async () => {
    doubles.storage.set(STORAGE_KEYS.shouldEditAddress, STORED);
    const editor = await openEditor('edit');
    await editor.type('street', '建国路 2 号');
    await editor.save();
    expect(sent()).toEqual([{ ...STORED, address: '建国路 2 号' }]);
  });

  it('a refused save keeps what was typed and tells no one', async () => {
    // Fake timers are in place before the page opens, and runAllTimers below fires whatever was
    // delayed, so a late event, toast or navigation would show in the checks.
    vi.useFakeTimers();
    doubles.http.when('POST /user/address-add-or-update', reply({ code: 0, message: '请选择完整地址', data: null }));
    doubles.storage.set(STORAGE_KEYS.shouldEditAddress, STORED);
    const editor = await openEditor('edit');
    await editor.type('consignee', '周小山');
    await editor.save();
    vi.runAllTimers();
    expect(toastTitles()).toEqual(['请选择完整地址']);
    expect(saved).toEqual([]);
    expect(doubles.navigation).toEqual([]);
    expect((editor.wrapper.find('[data-test=consignee]').element as HTMLInputElement).value).toBe('周小山');
  });

  // Opening the list makes the first request, the save the second. The list is hidden and not
  // shown again, and the two pages have separate Pinia instances, so the reload has to come from
  // the event.
  it('the list beneath reloads by itself after a save', async () => {
    const listPage = createTestPage({}, 'pages/address/address');
    doubles.http.when('GET /user/address-list', reply({ code: 1, message: '', data: [STORED] }));
    mountedWrappers.push(mount(AddressList, { global: { plugins: [createPinia()], provide: listPage.provide } }));
    listPage.open();
    await flushPromises();
    listPage.hide();
    doubles.storage.set(STORAGE_KEYS.shouldEditAddress, STORED);
    const editor = await openEditor('edit');
    await editor.save();
    expect(doubles.http.to('/user/address-list')).toHaveLength(2);
  });
});
