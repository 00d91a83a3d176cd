import type { DB } from '../../db/index.js';
import { preparedFor } from '../preparedStatements.js';

export interface BannerRow {
  id: number;
  cover: string;
  target: number;
  content: string;
  position: number;
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  icon: string;
  position: number;
  on_home: number;
  goods_count: number;
}

export interface CategoryWrite {
  parentId: number | null;
  name: string;
  icon: string;
  position: number;
  onHome: number;
}

export interface FindKeyRow {
  id: number;
  keyword: string;
  position: number;
}

const statements = preparedFor((db: DB) => ({
  banners: db.prepare('SELECT id, cover, target, content, position FROM home_banners ORDER BY position, id'),
  banner: db.prepare('SELECT id, cover, target, content, position FROM home_banners WHERE id = ?'),
  insertBanner: db.prepare('INSERT INTO home_banners (cover, target, content, position) VALUES (@cover, @target, @content, @position)'),
  updateBanner: db.prepare('UPDATE home_banners SET cover = @cover, target = @target, content = @content, position = @position WHERE id = @id'),
  deleteBanner: db.prepare('DELETE FROM home_banners WHERE id = ?'),
  categories: db.prepare(
    `SELECT c.id, c.parent_id, c.name, c.icon, c.position, c.on_home,
            (SELECT count(*) FROM products p WHERE p.category_id = c.id) AS goods_count
       FROM categories c ORDER BY c.parent_id IS NOT NULL, c.position, c.id`,
  ),
  category: db.prepare(
    `SELECT c.id, c.parent_id, c.name, c.icon, c.position, c.on_home,
            (SELECT count(*) FROM products p WHERE p.category_id = c.id) AS goods_count
       FROM categories c WHERE c.id = ?`,
  ),
  childCount: db.prepare('SELECT count(*) FROM categories WHERE parent_id = ?').pluck(),
  siblingNamed: db
    .prepare('SELECT 1 FROM categories WHERE name = @name AND parent_id IS @parentId AND id <> @id')
    .pluck(),
  insertCategory: db.prepare(
    'INSERT INTO categories (parent_id, name, icon, position, on_home) VALUES (@parentId, @name, @icon, @position, @onHome)',
  ),
  updateCategory: db.prepare(
    'UPDATE categories SET parent_id = @parentId, name = @name, icon = @icon, position = @position, on_home = @onHome WHERE id = @id',
  ),
  deleteCategory: db.prepare('DELETE FROM categories WHERE id = ?'),
  productsIn: db.prepare(
    `SELECT p.id, p.name, p.tags, c.name AS categoryName, COALESCE(parent.name, '') AS parentCategoryName
       FROM products p JOIN categories c ON c.id = p.category_id LEFT JOIN categories parent ON parent.id = c.parent_id
      WHERE c.id = @id OR c.parent_id = @id`,
  ),
  findKeys: db.prepare('SELECT id, keyword, position FROM find_keys ORDER BY position, id'),
  clearFindKeys: db.prepare('DELETE FROM find_keys'),
  insertFindKey: db.prepare('INSERT INTO find_keys (keyword, position) VALUES (?, ?)'),
}));

export function bannerRows(db: DB): BannerRow[] {
  return statements(db).banners.all() as BannerRow[];
}

export function findBannerRow(db: DB, id: number): BannerRow | undefined {
  return statements(db).banner.get(id) as BannerRow | undefined;
}

export function insertBanner(db: DB, row: Omit<BannerRow, 'id'>): number {
  return Number(statements(db).insertBanner.run(row).lastInsertRowid);
}

export function updateBanner(db: DB, row: BannerRow): void {
  statements(db).updateBanner.run(row);
}

export function deleteBanner(db: DB, id: number): void {
  statements(db).deleteBanner.run(id);
}

export function categoryRows(db: DB): CategoryRow[] {
  return statements(db).categories.all() as CategoryRow[];
}

export function findCategoryRow(db: DB, id: number): CategoryRow | undefined {
  return statements(db).category.get(id) as CategoryRow | undefined;
}

export function childCategoryCount(db: DB, id: number): number {
  return statements(db).childCount.get(id) as number;
}

export function siblingNamed(db: DB, name: string, parentId: number | null, exceptId: number): boolean {
  return statements(db).siblingNamed.get({ name, parentId, id: exceptId }) !== undefined;
}

export function insertCategory(db: DB, row: CategoryWrite): number {
  return Number(statements(db).insertCategory.run(row).lastInsertRowid);
}

export function updateCategory(db: DB, id: number, row: CategoryWrite): void {
  statements(db).updateCategory.run({ ...row, id });
}

export function deleteCategory(db: DB, id: number): void {
  statements(db).deleteCategory.run(id);
}

/** Goods of a category and its sub-categories, with what their search text is made of. */
export function productsInCategory(
  db: DB,
  id: number,
): { id: number; name: string; tags: string; categoryName: string; parentCategoryName: string }[] {
  return statements(db).productsIn.all({ id }) as {
    id: number;
    name: string;
    tags: string;
    categoryName: string;
    parentCategoryName: string;
  }[];
}

export function findKeyRows(db: DB): FindKeyRow[] {
  return statements(db).findKeys.all() as FindKeyRow[];
}

export function replaceFindKeys(db: DB, keywords: string[]): void {
  const s = statements(db);
  s.clearFindKeys.run();
  keywords.forEach((k, i) => s.insertFindKey.run(k, i));
}
