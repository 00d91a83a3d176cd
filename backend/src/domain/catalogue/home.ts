import type { Sql } from '../../db/sql.js';
import { cachedValue } from './cache.js';
import * as repo from './repository.js';

/** A home banner: `target` 100 no link, 200 an in-app route in `content`, 300 a web address in `content`. */
export interface Banner {
  id: number;
  cover: string;
  target: number;
  content: string;
}

export interface CategoryShortcut {
  id: number;
  name: string;
  icon: string;
}

export interface CategoryNode extends CategoryShortcut {
  children: CategoryShortcut[];
}

export function homeBanners(sql: Sql): Promise<Banner[]> {
  return cachedValue(sql, 'banners', 0, () => repo.banners(sql));
}

/** The categories shown as home shortcuts, in the tree's order. */
export function homeCategories(sql: Sql): Promise<CategoryShortcut[]> {
  return cachedValue(sql, 'homeCategories', 0, () => repo.homeShortcuts(sql));
}

/** The two-level category tree; every top-level category has a `children` list, possibly empty. */
export function categoryTree(sql: Sql): Promise<CategoryNode[]> {
  return cachedValue(sql, 'categoryTree', 0, () => readCategoryTree(sql));
}

async function readCategoryTree(sql: Sql): Promise<CategoryNode[]> {
  const rows = await repo.categories(sql);
  const tops = new Map<number, CategoryNode>();
  for (const row of rows) {
    if (row.parent_id === null) tops.set(row.id, { id: row.id, name: row.name, icon: row.icon, children: [] });
  }
  for (const row of rows) {
    if (row.parent_id !== null) tops.get(row.parent_id)?.children.push({ id: row.id, name: row.name, icon: row.icon });
  }
  return [...tops.values()];
}
