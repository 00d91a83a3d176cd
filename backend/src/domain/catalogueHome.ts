/*
 * Reads the home screen's banners and shortcuts and the category tree, each cached whole under its
 * own name. The lists take no parameters, so the constant 0 serves as the cache key. Ordering is
 * done in SQL, and the tree is assembled in memory from one flat query.
 */
import type { DB } from '../db/index.js';
import { cachedValue } from './catalogueCache.js';
import { preparedFor } from './preparedStatements.js';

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

/**
 * Shortcuts sort by their top-level category's position first, then the parent ahead of its
 * children: a child at position 1 under a parent at position 5 sorts with 5, not 1.
 */
const statements = preparedFor((db: DB) => ({
  banners: db.prepare('SELECT id, cover, target, content FROM home_banners ORDER BY position, id'),
  shortcuts: db.prepare(
    `SELECT c.id, c.name, c.icon FROM categories c LEFT JOIN categories parent ON parent.id = c.parent_id
      WHERE c.on_home = 1 ORDER BY COALESCE(parent.position, c.position), c.parent_id IS NOT NULL, c.position, c.id`,
  ),
  categories: db.prepare('SELECT id, parent_id, name, icon FROM categories ORDER BY parent_id IS NOT NULL, position, id'),
}));

export function homeBanners(db: DB): Banner[] {
  return cachedValue(db, 'banners', 0, () => statements(db).banners.all() as Banner[]);
}

/** The categories shown as home shortcuts, in the tree's order. */
export function homeCategories(db: DB): CategoryShortcut[] {
  return cachedValue(db, 'homeCategories', 0, () => statements(db).shortcuts.all() as CategoryShortcut[]);
}

/** The two-level category tree; every top-level category has a `children` list, possibly empty. */
export function categoryTree(db: DB): CategoryNode[] {
  return cachedValue(db, 'categoryTree', 0, () => readCategoryTree(db));
}

function readCategoryTree(db: DB): CategoryNode[] {
  const rows = statements(db).categories.all() as { id: number; parent_id: number | null; name: string; icon: string }[];
  const tops = new Map<number, CategoryNode>();
  for (const row of rows) {
    // Tops are collected in a first pass so that each parent is in the map before children are
    // attached.
    if (row.parent_id === null) tops.set(row.id, { id: row.id, name: row.name, icon: row.icon, children: [] });
  }
  for (const row of rows) {
    // Children arrive in position order and are pushed in that order. A row whose parent is not
    // top-level finds no entry and is left out.
    if (row.parent_id !== null) tops.get(row.parent_id)?.children.push({ id: row.id, name: row.name, icon: row.icon });
  }
  // A Map iterates in insertion order, so the query's order of top-level categories survives.
  return [...tops.values()];
}
