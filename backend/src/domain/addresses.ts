import { areaList } from '@vant/area-data';
import type { DB } from '../db/index.js';
import { AppError } from './errors.js';
import { isMobilePhone } from './users.js';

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

interface AddressRow {
  id: number;
  consignee: string;
  phone: string;
  province: string;
  province_name: string;
  city: string;
  city_name: string;
  county: string;
  county_name: string;
  address: string;
  is_default: number;
}

const COLUMNS = 'id, consignee, phone, province, province_name, city, city_name, county, county_name, address, is_default';

function toRecord(row: AddressRow): AddressRecord {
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

export function findDefaultAddress(db: DB, userId: number): AddressRecord | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId) as
    | AddressRow
    | undefined;
  return row ? toRecord(row) : null;
}

/** The user's addresses: the default first, then the newest. */
export function listAddresses(db: DB, userId: number): AddressRecord[] {
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`)
    .all(userId) as AddressRow[];
  return rows.map(toRecord);
}

export interface Region {
  provinceName: string;
  cityName: string;
  countyName: string;
}

/**
 * The names of a province, city and county given by their codes, when the three exist in the region data and
 * the city lies in the province and the county in the city (PP0000, PPCC00, PPCCDD).
 */
export function resolveRegion(province: string, city: string, county: string): Region | null {
  const provinceName = areaList.province_list[province];
  const cityName = areaList.city_list[city];
  const countyName = areaList.county_list[county];
  if (!provinceName || !cityName || !countyName) return null;
  if (city.slice(0, 2) !== province.slice(0, 2) || county.slice(0, 4) !== city.slice(0, 4)) return null;
  return { provinceName, cityName, countyName };
}

/** Creates or changes an address; the user's first address becomes the default. Answers the address id. */
export function saveAddress(db: DB, userId: number, input: AddressInput, now: number): number {
  const consignee = input.consignee.trim();
  const address = input.address.trim();
  const phone = input.phone.trim();
  if (!consignee || !address) throw new AppError('请完整填写以上信息');
  if (!isMobilePhone(phone)) throw new AppError('手机号有误');
  const region = resolveRegion(input.province, input.city, input.county);
  if (!region) throw new AppError('请选择完整地址');

  return db.transaction(() => {
    let id = input.id;
    if (id !== undefined) {
      const own = db.prepare('SELECT 1 FROM addresses WHERE id = ? AND user_id = ?').get(id, userId);
      if (!own) throw new AppError('地址不存在');
    }
    const hasDefault = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').pluck().get(userId) as
      | number
      | undefined;
    // Whenever the user has addresses exactly one is the default: another one takes the mark over, it is not
    // taken away.
    const makeDefault = input.isDefault === true || hasDefault === undefined || hasDefault === id;
    if (makeDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
    const values = [
      consignee, phone, input.province, region.provinceName, input.city, region.cityName, input.county, region.countyName,
      address, makeDefault ? 1 : 0, now,
    ];
    if (id !== undefined) {
      db.prepare(
        `UPDATE addresses SET consignee = ?, phone = ?, province = ?, province_name = ?, city = ?, city_name = ?,
                county = ?, county_name = ?, address = ?, is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
      ).run(...values, id, userId);
    } else {
      id = Number(
        db
          .prepare(
            `INSERT INTO addresses (consignee, phone, province, province_name, city, city_name, county, county_name,
                                    address, is_default, updated_at, created_at, user_id)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...values, now, userId).lastInsertRowid,
      );
    }
    return id;
  })();
}

/** Deletes the user's addresses among `ids`; when the default goes, the newest remaining one takes its place. */
export function deleteAddresses(db: DB, userId: number, ids: number[]): void {
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?');
  db.transaction(() => {
    for (const id of ids) remove.run(id, userId);
    if (!findDefaultAddress(db, userId)) {
      db.prepare(
        'UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)',
      ).run(userId);
    }
  })();
}

export function setDefaultAddress(db: DB, userId: number, id: number): void {
  db.transaction(() => {
    const own = db.prepare('SELECT 1 FROM addresses WHERE id = ? AND user_id = ?').get(id, userId);
    if (!own) throw new AppError('地址不存在');
    db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
    db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(id);
  })();
}
