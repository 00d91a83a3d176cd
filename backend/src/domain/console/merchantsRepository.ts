/*
 * Holds the SQL for shops and their photo walls. The shop reads share one column list, while
 * writes take a narrower row type without the id, counts or creation time. Nothing here opens a
 * transaction, so a caller combining writes passes in the handle of one.
 */
import type { Sql } from '../../db/sql.js';
import { named } from './named.js';

export interface MerchantRow {
  id: number;
  name: string;
  logo: string;
  cover: string;
  star: number;
  slogan: string;
  phone: string;
  follow_count: number;
  created_at: number;
  goods_count: number;
}

export interface MerchantWrite {
  name: string;
  logo: string;
  cover: string;
  star: number;
  slogan: string;
  phone: string;
}

/**
 * The columns are qualified with m, so a query using them must alias merchants as m. goods_count
 * is counted at read time and is 0 for a shop without products.
 */
const MERCHANT_COLUMNS = `m.id, m.name, m.logo, m.cover, m.star, m.slogan, m.phone, m.follow_count, m.created_at,
  (SELECT count(*) FROM products p WHERE p.merchant_id = m.id) AS goods_count`;

export function listMerchantRows(sql: Sql): Promise<MerchantRow[]> {
  return sql.all<MerchantRow>(`SELECT ${MERCHANT_COLUMNS} FROM merchants m ORDER BY m.id`);
}

export function findMerchantRow(sql: Sql, id: number): Promise<MerchantRow | undefined> {
  return sql.one<MerchantRow>(`SELECT ${MERCHANT_COLUMNS} FROM merchants m WHERE m.id = ?`, [id]);
}

export async function merchantExists(sql: Sql, id: number): Promise<boolean> {
  return (await sql.value('SELECT 1 FROM merchants WHERE id = ?', [id])) !== undefined;
}

export async function merchantNameTaken(sql: Sql, name: string, exceptId: number): Promise<boolean> {
  return (await sql.value('SELECT 1 FROM merchants WHERE name = ? AND id <> ?', [name, exceptId])) !== undefined;
}

export async function merchantPhotos(sql: Sql, id: number): Promise<string[]> {
  return (await sql.all<{ url: string }>('SELECT url FROM merchant_photos WHERE merchant_id = ? ORDER BY position', [id])).map((r) => r.url);
}

export async function insertMerchant(sql: Sql, row: MerchantWrite, createdAt: number): Promise<number> {
  const id = await sql.value<number>(
    ...named(
      `INSERT INTO merchants (name, logo, cover, star, slogan, phone, created_at)
       VALUES (@name, @logo, @cover, @star, @slogan, @phone, @createdAt) RETURNING id`,
      { ...row, createdAt },
    ),
  );
  // Gives callers a plain number even if the driver returns the id as a string or bigint.
  return Number(id);
}

/**
 * An id with no row changes nothing and raises no error here.
 */
export async function updateMerchant(sql: Sql, id: number, row: MerchantWrite): Promise<void> {
  await sql.run(
    ...named('UPDATE merchants SET name = @name, logo = @logo, cover = @cover, star = @star, slogan = @slogan, phone = @phone WHERE id = @id', {
      ...row,
      id,
    }),
  );
}

/**
 * Old photos go first, then each url is stored under its index from 0, the order merchantPhotos
 * reads back; an empty list just clears the wall.
 */
export async function replaceMerchantPhotos(sql: Sql, id: number, urls: string[]): Promise<void> {
  await sql.run('DELETE FROM merchant_photos WHERE merchant_id = ?', [id]);
  for (const [i, url] of urls.entries()) {
    await sql.run('INSERT INTO merchant_photos (merchant_id, position, url) VALUES (?, ?, ?)', [id, i, url]);
  }
}
