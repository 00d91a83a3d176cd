import type { DB } from '../db/index.js';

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
