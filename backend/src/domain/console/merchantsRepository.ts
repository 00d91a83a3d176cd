import type { DB } from '../../db/index.js';
import { preparedFor } from '../preparedStatements.js';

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

const statements = preparedFor((db: DB) => ({
  all: db.prepare(
    `SELECT m.id, m.name, m.logo, m.cover, m.star, m.slogan, m.phone, m.follow_count, m.created_at,
            (SELECT count(*) FROM products p WHERE p.merchant_id = m.id) AS goods_count
       FROM merchants m ORDER BY m.id`,
  ),
  one: db.prepare(
    `SELECT m.id, m.name, m.logo, m.cover, m.star, m.slogan, m.phone, m.follow_count, m.created_at,
            (SELECT count(*) FROM products p WHERE p.merchant_id = m.id) AS goods_count
       FROM merchants m WHERE m.id = ?`,
  ),
  exists: db.prepare('SELECT 1 FROM merchants WHERE id = ?').pluck(),
  nameTaken: db.prepare('SELECT 1 FROM merchants WHERE name = ? AND id <> ?').pluck(),
  photos: db.prepare('SELECT url FROM merchant_photos WHERE merchant_id = ? ORDER BY position').pluck(),
  insert: db.prepare(
    `INSERT INTO merchants (name, logo, cover, star, slogan, phone, created_at)
     VALUES (@name, @logo, @cover, @star, @slogan, @phone, @createdAt)`,
  ),
  update: db.prepare(
    'UPDATE merchants SET name = @name, logo = @logo, cover = @cover, star = @star, slogan = @slogan, phone = @phone WHERE id = @id',
  ),
  deletePhotos: db.prepare('DELETE FROM merchant_photos WHERE merchant_id = ?'),
  insertPhoto: db.prepare('INSERT INTO merchant_photos (merchant_id, position, url) VALUES (?, ?, ?)'),
}));

export function listMerchantRows(db: DB): MerchantRow[] {
  return statements(db).all.all() as MerchantRow[];
}

export function findMerchantRow(db: DB, id: number): MerchantRow | undefined {
  return statements(db).one.get(id) as MerchantRow | undefined;
}

export function merchantExists(db: DB, id: number): boolean {
  return statements(db).exists.get(id) !== undefined;
}

export function merchantNameTaken(db: DB, name: string, exceptId: number): boolean {
  return statements(db).nameTaken.get(name, exceptId) !== undefined;
}

export function merchantPhotos(db: DB, id: number): string[] {
  return statements(db).photos.all(id) as string[];
}

export function insertMerchant(db: DB, row: MerchantWrite, createdAt: number): number {
  return Number(statements(db).insert.run({ ...row, createdAt }).lastInsertRowid);
}

export function updateMerchant(db: DB, id: number, row: MerchantWrite): void {
  statements(db).update.run({ ...row, id });
}

export function replaceMerchantPhotos(db: DB, id: number, urls: string[]): void {
  const s = statements(db);
  s.deletePhotos.run(id);
  urls.forEach((url, i) => s.insertPhoto.run(id, i, url));
}
