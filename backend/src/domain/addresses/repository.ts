// The address book's SQL.
import type { Sql } from '../../db/sql.js';

export interface AddressRow {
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

/** The fields an address is saved with, in the order the statements below take them. */
export type AddressValues = [
  consignee: string, phone: string, province: string, provinceName: string, city: string, cityName: string,
  county: string, countyName: string, address: string, isDefault: number, updatedAt: number,
];

const COLUMNS = 'id, consignee, phone, province, province_name, city, city_name, county, county_name, address, is_default';

export function defaultOf(sql: Sql, userId: number): Promise<AddressRow | undefined> {
  return sql.one(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`, [userId]);
}

/** The user's addresses: the default first, then the newest. */
export function allOf(sql: Sql, userId: number): Promise<AddressRow[]> {
  return sql.all(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`, [userId]);
}

/**
 * Holds the user's address book for the rest of the transaction: on PostgreSQL a lock on the user's row, so
 * two changes at once cannot both leave the book without its one default (SQLite runs one writer at a time).
 */
export async function holdBook(tx: Sql, userId: number): Promise<void> {
  await tx.run(`SELECT id FROM users WHERE id = ?${tx.dialect.forUpdate}`, [userId]);
}

export async function owns(sql: Sql, userId: number, id: number): Promise<boolean> {
  return (await sql.one('SELECT 1 AS own FROM addresses WHERE id = ? AND user_id = ?', [id, userId])) !== undefined;
}

export function defaultId(sql: Sql, userId: number): Promise<number | undefined> {
  return sql.value<number>('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1', [userId]);
}

export async function clearDefault(sql: Sql, userId: number): Promise<void> {
  await sql.run('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1', [userId]);
}

export async function markDefault(sql: Sql, id: number): Promise<void> {
  await sql.run('UPDATE addresses SET is_default = 1 WHERE id = ?', [id]);
}

/** Makes the user's newest address the default. */
export async function markNewestDefault(sql: Sql, userId: number): Promise<void> {
  await sql.run('UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)', [userId]);
}

export async function update(sql: Sql, userId: number, id: number, values: AddressValues): Promise<void> {
  await sql.run(
    `UPDATE addresses SET consignee = ?, phone = ?, province = ?, province_name = ?, city = ?, city_name = ?,
            county = ?, county_name = ?, address = ?, is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
    [...values, id, userId],
  );
}

export async function insert(sql: Sql, userId: number, values: AddressValues, now: number): Promise<number> {
  return (await sql.value<number>(
    `INSERT INTO addresses (consignee, phone, province, province_name, city, city_name, county, county_name,
                            address, is_default, updated_at, created_at, user_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [...values, now, userId],
  ))!;
}

export async function remove(sql: Sql, userId: number, id: number): Promise<void> {
  await sql.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', [id, userId]);
}
