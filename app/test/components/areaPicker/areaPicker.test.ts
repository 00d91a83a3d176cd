/*
 * Tests the region picker first through its two pure functions, then as a mounted component.
 * presetCode turns province, city and county names into a region code to open on, and choiceOf
 * turns the three selected options into a choice, or null while one is missing. The mounted tests
 * go the way a shopper does: open with a preset, tap options, then confirm or cancel. They run on
 * the real region data, so the names and codes expected here must exist in that package.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { areaList } from '@vant/area-data';
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing';
import { AreaPicker, NO_REGION_CODE, choiceOf, presetCode, type RegionChoice } from '@/components/areaPicker';

describe('region data', () => {
  // The expected code is that of the deepest level matched from the top down. With 浙江省 and 杭州市 but
  // a county from elsewhere it stops at 330100; with a city from elsewhere it stops at 330000,
  // even though a county is named. No names at all give '' rather than a default region.
  it.each([
    ['a province, city and county', { provinceName: '浙江省', cityName: '杭州市', countyName: '西湖区' }, '330106'],
    // a municipality repeats its name at the city level
    ['a municipality', { provinceName: '北京市', cityName: '北京市', countyName: '朝阳区' }, '110105'],
    // 朝阳区 also lies in 长春市: the county is looked for inside the city named
    ['a county name that several cities have', { provinceName: '吉林省', cityName: '长春市', countyName: '朝阳区' }, '220104'],
    ['a county of another city', { provinceName: '浙江省', cityName: '杭州市', countyName: '朝阳区' }, '330100'],
    ['a city of another province', { provinceName: '浙江省', cityName: '长春市', countyName: '朝阳区' }, '330000'],
    ['no names (a new address)', { provinceName: '', cityName: '', countyName: '' }, ''],
  ])('the preset of %s', (_case, names, code) => {
    expect(presetCode(areaList, names)).toBe(code);
  });

  const province = { text: '浙江省', value: '330000' };
  const city = { text: '杭州市', value: '330100' };
  const county = { text: '西湖区', value: '330106' };
  // A prompt has a text like a real option, so its code is what tells the two apart.
  const prompt = { text: '请选择', value: NO_REGION_CODE };

  // Options come in the order province, city, county. The last case stands for a wheel with
  // nothing to select, where the entry is undefined and must not throw.
  it.each([
    ['the county still on its prompt', [province, city, prompt]],
    ['the city still on its prompt', [province, prompt, prompt]],
    ['nothing chosen', [prompt, prompt, prompt]],
    ['a column without options', [province, city, undefined]],
  ])('a choice with %s is incomplete', (_case, options) => {
    expect(choiceOf(options)).toBeNull();
  });

  it('a complete choice gives the three names and codes', () => {
    expect(choiceOf([province, city, county])).toEqual({
      province: '330000',
      provinceName: '浙江省',
      city: '330100',
      cityName: '杭州市',
      county: '330106',
      countyName: '西湖区',
    });
  });
});

describe('the picker', () => {
  let doubles: PlatformDoubles;
  let wrapper: VueWrapper<InstanceType<typeof AreaPicker>>;

  beforeEach(() => {
    // The doubles go in before the mount, so that platform calls made by the component from its
    // setup onwards reach them.
    doubles = installPlatformDoubles();
    wrapper = mount(AreaPicker, { global: { plugins: [createPinia()] }, attachTo: document.body });
  });

  afterEach(() => {
    // Unmounting comes first, while the doubles are still in place for anything the component does
    // on its way out.
    wrapper.unmount();
    doubles.restore();
    document.body.innerHTML = '';
  });

  // A function rather than a stored list: choosing a province or city changes the wheels after it,
  // so the columns are looked up afresh each time.
  const columns = () => wrapper.findAll('.van-picker-column');
  async function openAt(preset: Parameters<InstanceType<typeof AreaPicker>['open']>[0]) {
    await wrapper.vm.open(preset);
    await flushPromises();
  }
  // Columns count from 0: province, city, county. The text must match exactly, and a missing
  // option fails with its name instead of an obscure error on undefined.
  async function tapOption(column: number, text: string) {
    const option = columns()[column].findAll('.van-picker-column__item').find((item) => item.text() === text);
    if (!option) throw new Error(`column ${column} has no "${text}"`);
    await option.trigger('click');
    await flushPromises();
  }
  const confirm = async () => {
    await wrapper.find('.van-picker__confirm').trigger('click');
    await flushPromises();
  };

  it('opens on the names it is given (the county wheel lists their city) and hands back a new choice', async () => {
    await openAt({ provinceName: '北京市', cityName: '北京市', countyName: '朝阳区' });
    // 海淀区 can be tapped only if the third wheel already lists the districts of 北京市, which proves
    // that the preset reached all the levels.
    await tapOption(2, '海淀区');
    await confirm();
    expect(wrapper.emitted('confirm')).toEqual([
      [{ province: '110000', provinceName: '北京市', city: '110100', cityName: '北京市', county: '110108', countyName: '海淀区' } satisfies RegionChoice],
    ]);
    expect(doubles.toasts).toEqual([]);
  });

  it('with a level missing stays open and says so; cancelling reports a cancel only', async () => {
    await openAt({ provinceName: '', cityName: '', countyName: '' });
    await tapOption(0, '天津市');
    await tapOption(1, '天津市');
    // Province and city are chosen but the county is still on its prompt, so confirming must be
    // turned down with the toast.
    await confirm();
    expect(doubles.toasts.map((t) => t.title)).toEqual(['请选择完整地址']);
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(wrapper.find('.area-picker').exists()).toBe(true);

    // The same picker is still open after the refused confirm, so this also shows that a refusal
    // does not block cancelling.
    await wrapper.find('.van-picker__cancel').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });
});
