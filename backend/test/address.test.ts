/*
 * Checks one user's address book through the HTTP routes: which address is the default, how region
 * names are filled in, and which input is refused. All the tests work on the same signed-in user,
 * and they must run in order, because the later ones start from the single address that the first
 * one leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, createSignedInUser, type TestServer, type TestUser } from './helpers.js';

let s: TestServer;
let u: TestUser;

beforeAll(async () => {
  s = await buildTestServer({ seed: false });
});
afterAll(() => s.close());

/**
 * Leaves the payload out altogether when none is given, so such a request is sent without a body.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) {
  return (await s.app.inject({ method, url, headers: u.headers, ...(payload === undefined ? {} : { payload: payload as object }) })).json();
}

// 浙江省 杭州市 西湖区, as the region picker gives them.
const HANGZHOU = { province: '330000', city: '330100', county: '330106' };
const BEIJING = { province: '110000', city: '110100', county: '110105' };

/**
 * A valid Hangzhou address in which a test replaces only what it is about. The region names stay
 * those of Hangzhou unless they are replaced as well.
 */
function address(fields: Record<string, unknown> = {}) {
  return {
    consignee: '林岚',
    phone: '13912345678',
    ...HANGZHOU,
    provinceName: '浙江省',
    cityName: '杭州市',
    countyName: '西湖区',
    address: '文三路 90 号',
    isDefault: false,
    ...fields,
  };
}

const list = async () => (await call('GET', '/user/address-list')).data as Array<Record<string, unknown>>;

describe('address book', () => {
  beforeAll(async () => {
    u = await createSignedInUser(s);
  });

  it('makes the first address the default, and keeps exactly one default', async () => {
    expect((await call('GET', '/user/address-get-default')).data).toEqual({});
    const first = await call('POST', '/user/address-add-or-update', address());
    expect(first).toMatchObject({ code: 1, data: { id: expect.any(Number) } });
    // The address was sent with isDefault false, yet it comes back true, because an address book
    // that is not empty must have a default.
    expect(await list()).toEqual([
      {
        id: first.data.id, consignee: '林岚', phone: '13912345678',
        province: '330000', provinceName: '浙江省', city: '330100', cityName: '杭州市', county: '330106', countyName: '西湖区',
        address: '文三路 90 号', isDefault: true,
      },
    ]);

    // Sends Beijing's codes with Hangzhou's names; the reply below shows Beijing's names, so the
    // codes decide.
    const second = await call('POST', '/user/address-add-or-update', address({ ...BEIJING, consignee: '王栖', isDefault: true }));
    expect((await call('GET', '/user/address-get-default')).data).toMatchObject({ id: second.data.id, cityName: '北京市', countyName: '朝阳区' });
    expect((await list()).filter((a) => a.isDefault)).toHaveLength(1);

    expect((await call('PUT', `/user/address-set-default?id=${first.data.id}`, { id: first.data.id })).code).toBe(1);
    // Making the first address the default again must also take the mark off the second.
    expect((await list()).map((a) => [a.id, a.isDefault])).toEqual([[first.data.id, true], [second.data.id, false]]);

    // Deleting the default hands the mark to the remaining address.
    expect((await call('DELETE', '/user/address-delete', [first.data.id])).code).toBe(1);
    expect(await list()).toMatchObject([{ id: second.data.id, isDefault: true }]);
  });

  it('updates an address by its id, taking names from the region data', async () => {
    const [current] = await list();
    // The false province name must give way to the one that belongs to the code.
    const res = await call('POST', '/user/address-add-or-update', { ...current, ...HANGZHOU, provinceName: '假省', consignee: '王栖栖' });
    expect(res.code).toBe(1);
    expect(await list()).toMatchObject([{ id: current.id, consignee: '王栖栖', provinceName: '浙江省', countyName: '西湖区', isDefault: true }]);
  });

  // Each case spoils one thing in a valid address. The county 110105 exists but lies in Beijing,
  // 330199 looks like a Hangzhou code but is made up, and an undefined street is dropped from the
  // JSON, so the field is missing.
  it.each([
    ['a phone that is not a mobile number', { phone: '12345678901' }, '手机号有误'],
    ['an empty consignee', { consignee: '  ' }, '请完整填写以上信息'],
    ['no region chosen', { province: 0, city: 0, county: 0 }, '请选择完整地址'],
    ['a county outside the city', { county: '110105' }, '请选择完整地址'],
    ['a city outside the province', { city: '110100' }, '请选择完整地址'],
    ['a made-up code', { county: '330199' }, '请选择完整地址'],
    ['an id that is not one of the user\'s', { id: 987654 }, '地址不存在'],
    ['no street line', { address: undefined }, '请填写详细地址'],
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    const before = await list();
    expect(await call('POST', '/user/address-add-or-update', address(fields))).toMatchObject({ code: 0, message });
    expect(await list()).toEqual(before);
  });
});
