/*
 * Holds the SQL for home banners, categories and suggested search words. It checks no business
 * rules: depth of the tree, unique names and whether a category may be deleted are settled by the
 * caller before the writes run. Reads share column lists so that lists and single lookups return
 * the same row shape, and inserts return the new id for reading the row back. Statements run on
 * the handle passed in, so they join the caller's transaction when given its handle.
 */
import type { Sql } from '../../db/sql.js';
import { named } from './named.js';

export interface BannerRow {
  id: number;
  cover: string;
  target: number;
  content: string;
  position: number;
}

/**
 * goods_count is computed by the query rather than stored, and on_home is 1 when the category is
 * shown on the home page.
 */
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

const BANNER_COLUMNS = 'id, cover, target, content, position';
/**
 * The columns carry the prefix c, so a query using them must alias categories as c; the subquery
 * relies on it to count the goods filed directly under each row.
 */
const CATEGORY_COLUMNS = `c.id, c.parent_id, c.name, c.icon, c.position, c.on_home,
  (SELECT count(*) FROM products p WHERE p.category_id = c.id) AS goods_count`;

export function bannerRows(sql: Sql): Promise<BannerRow[]> {
  return sql.all<BannerRow>(`SELECT ${BANNER_COLUMNS} FROM home_banners ORDER BY position, id`);
}

export function findBannerRow(sql: Sql, id: number): Promise<BannerRow | undefined> {
  return sql.one<BannerRow>(`SELECT ${BANNER_COLUMNS} FROM home_banners WHERE id = ?`, [id]);
}

export async function insertBanner(sql: Sql, row: Omit<BannerRow, 'id'>): Promise<number> {
  const id = await sql.value<number>(
    ...named('INSERT INTO home_banners (cover, target, content, position) VALUES (@cover, @target, @content, @position) RETURNING id', { ...row }),
  );
  return Number(id);
}

export async function updateBanner(sql: Sql, row: BannerRow): Promise<void> {
  // Writes all four columns, so the row must be complete. An id that matches nothing changes
  // nothing.
  await sql.run(...named('UPDATE home_banners SET cover = @cover, target = @target, content = @content, position = @position WHERE id = @id', { ...row }));
}

export async function deleteBanner(sql: Sql, id: number): Promise<void> {
  await sql.run('DELETE FROM home_banners WHERE id = ?', [id]);
}

export function categoryRows(sql: Sql): Promise<CategoryRow[]> {
  // parent_id IS NOT NULL is false for top-level categories and false sorts first, so they precede
  // all sub-categories. Within each group position decides, then id.
  return sql.all<CategoryRow>(`SELECT ${CATEGORY_COLUMNS} FROM categories c ORDER BY c.parent_id IS NOT NULL, c.position, c.id`);
}

export function findCategoryRow(sql: Sql, id: number): Promise<CategoryRow | undefined> {
  return sql.one<CategoryRow>(`SELECT ${CATEGORY_COLUMNS} FROM categories c WHERE c.id = ?`, [id]);
}

export async function childCategoryCount(sql: Sql, id: number): Promise<number> {
  // Counts direct children only, which is enough for a tree of two levels.
  return Number(await sql.value('SELECT count(*) FROM categories WHERE parent_id = ?', [id]));
}

export async function siblingNamed(sql: Sql, name: string, parentId: number | null, exceptId: number): Promise<boolean> {
  // The top level needs its own query because parent_id = NULL is never true in SQL. exceptId
  // leaves out the category being edited.
  const found =
    parentId === null
      ? await sql.value('SELECT 1 FROM categories WHERE name = ? AND parent_id IS NULL AND id <> ?', [name, exceptId])
      : await sql.value('SELECT 1 FROM categories WHERE name = ? AND parent_id = ? AND id <> ?', [name, parentId, exceptId]);
  return found !== undefined;
}

export async function insertCategory(sql: Sql, row: CategoryWrite): Promise<number> {
  const id = await sql.value<number>(
    ...named(
      'INSERT INTO categories (parent_id, name, icon, position, on_home) VALUES (@parentId, @name, @icon, @position, @onHome) RETURNING id',
      { ...row },
    ),
  );
  return Number(id);
}

export async function updateCategory(sql: Sql, id: number, row: CategoryWrite): Promise<void> {
  // Sets every editable column, and a null parentId makes the category top-level. id comes after
  // the spread so it decides which row is updated.
  await sql.run(
    ...named('UPDATE categories SET parent_id = @parentId, name = @name, icon = @icon, position = @position, on_home = @onHome WHERE id = @id', {
      ...row,
      id,
    }),
  );
}

export async function deleteCategory(sql: Sql, id: number): Promise<void> {
  // Deletes without looking for goods or sub-categories; removeCategory checks for both first.
  await sql.run('DELETE FROM categories WHERE id = ?', [id]);
}

/** Goods of a category and its sub-categories, with what their search text is made of. */
export function productsInCategory(
  sql: Sql,
  id: number,
): Promise<{ id: number; name: string; tags: string; categoryName: string; parentCategoryName: string }[]> {
  // The id is bound twice, for the category itself and for its children. Goods directly under a
  // top-level category get an empty parentCategoryName. The quoted aliases keep their capitals, so
  // the result matches the declared type.
  return sql.all(
    `SELECT p.id, p.name, p.tags, c.name AS "categoryName", COALESCE(parent.name, '') AS "parentCategoryName"
       FROM products p JOIN categories c ON c.id = p.category_id LEFT JOIN categories parent ON parent.id = c.parent_id
      WHERE c.id = ? OR c.parent_id = ?`,
    [id, id],
  );
}

export function findKeyRows(sql: Sql): Promise<FindKeyRow[]> {
  return sql.all<FindKeyRow>('SELECT id, keyword, position FROM find_keys ORDER BY position, id');
}

export async function replaceFindKeys(sql: Sql, keywords: string[]): Promise<void> {
  // Clears the table and inserts the words again with their index as position: ['tea', 'cup'] is
  // stored at 0 and 1, and findKeyRows returns them in that order. The caller's transaction keeps
  // readers from being left with a half-written list if an insert fails.
  await sql.run('DELETE FROM find_keys');
  for (const [i, k] of keywords.entries()) await sql.run('INSERT INTO find_keys (keyword, position) VALUES (?, ?)', [k, i]);
}
