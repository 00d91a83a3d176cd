import { areaList } from '@vant/area-data';
import { sqlOf, type AppContext } from '../../context.js';
import * as repo from './repository.js';
import { AppError } from '../errors.js';
import { isMobilePhone } from '../account/users.js';

/** An address as the app reads it; region codes are the region picker's 6-digit texts. */
export interface AddressRecord {
  [field: string]: unknown;
  id: number;
  consignee: string;
  phone: string;
  province: string;
  provinceName: string;
  city: string;
  cityName: string;
  county: string;
  countyName: string;
  address: string;
  isDefault: boolean;
}

/** What the edit screen sends; without `id` a new address, with it a change to one of the user's own. */
export interface AddressInput {
  id?: number;
  consignee: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  address: string;
  isDefault?: boolean;
}

function toRecord(row: repo.AddressRow): AddressRecord {
  return {
    id: row.id,
    consignee: row.consignee,
    phone: row.phone,
    province: row.province,
    provinceName: row.province_name,
    city: row.city,
    cityName: row.city_name,
    county: row.county,
    countyName: row.county_name,
    address: row.address,
    isDefault: row.is_default === 1,
  };
}

export async function findDefaultAddress(ctx: AppContext, userId: number): Promise<AddressRecord | null> {
  const row = await repo.defaultOf(sqlOf(ctx), userId);
  return row ? toRecord(row) : null;
}

/** The user's addresses: the default first, then the newest. */
export async function listAddresses(ctx: AppContext, userId: number): Promise<AddressRecord[]> {
  return (await repo.allOf(sqlOf(ctx), userId)).map(toRecord);
}

interface Region {
  provinceName: string;
  cityName: string;
  countyName: string;
}

/**
 * The names of a province, city and county given by their codes, when the three exist in the region data and
 * the city lies in the province and the county in the city (PP0000, PPCC00, PPCCDD).
 */
function resolveRegion(province: string, city: string, county: string): Region | null {
  const provinceName = areaList.province_list[province];
  const cityName = areaList.city_list[city];
  const countyName = areaList.county_list[county];
  if (!provinceName || !cityName || !countyName) return null;
  if (city.slice(0, 2) !== province.slice(0, 2) || county.slice(0, 4) !== city.slice(0, 4)) return null;
  return { provinceName, cityName, countyName };
}

/** Creates or changes an address; the user's first address becomes the default. Answers the address id. */
export async function saveAddress(ctx: AppContext, userId: number, input: AddressInput, now: number): Promise<number> {
  const consignee = input.consignee.trim();
  const address = input.address.trim();
  const phone = input.phone.trim();
  if (!consignee || !address) throw new AppError('请完整填写以上信息');
  if (!isMobilePhone(phone)) throw new AppError('手机号有误');
  const region = resolveRegion(input.province, input.city, input.county);
  if (!region) throw new AppError('请选择完整地址');

  return sqlOf(ctx).transaction(async (tx) => {
    await repo.holdBook(tx, userId);
    const id = input.id;
    if (id !== undefined && !(await repo.owns(tx, userId, id))) throw new AppError('地址不存在');
    const hasDefault = await repo.defaultId(tx, userId);
    // Whenever the user has addresses exactly one is the default: another one takes the mark over, it is not
    // taken away.
    const makeDefault = input.isDefault === true || hasDefault === undefined || hasDefault === id;
    if (makeDefault) await repo.clearDefault(tx, userId);
    const values: repo.AddressValues = [
      consignee, phone, input.province, region.provinceName, input.city, region.cityName, input.county, region.countyName,
      address, makeDefault ? 1 : 0, now,
    ];
    if (id === undefined) return repo.insert(tx, userId, values, now);
    await repo.update(tx, userId, id, values);
    return id;
  });
}

/** Deletes the user's addresses among `ids`; when the default goes, the newest remaining one takes its place. */
export async function deleteAddresses(ctx: AppContext, userId: number, ids: number[]): Promise<void> {
  await sqlOf(ctx).transaction(async (tx) => {
    await repo.holdBook(tx, userId);
    for (const id of ids) await repo.remove(tx, userId, id);
    if ((await repo.defaultId(tx, userId)) === undefined) await repo.markNewestDefault(tx, userId);
  });
}

export async function setDefaultAddress(ctx: AppContext, userId: number, id: number): Promise<void> {
  await sqlOf(ctx).transaction(async (tx) => {
    await repo.holdBook(tx, userId);
    if (!(await repo.owns(tx, userId, id))) throw new AppError('地址不存在');
    await repo.clearDefault(tx, userId);
    await repo.markDefault(tx, id);
  });
}
