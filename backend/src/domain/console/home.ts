/*
 * Manages the app's home page content from the console: banners, the two-level category tree and
 * the suggested search words. A write first validates its input, then changes the rows and records
 * the change for audit inside one transaction, so neither is kept without the other. Inside those
 * callbacks the parameter sql shadows the outer one, which keeps the enclosed statements on the
 * transaction's handle. Changing a category's name or parent also rebuilds the search text of the
 * goods beneath it.
 */
import type { Sql } from '../../db/sql.js';
import { AppError } from '../errors.js';
import { parseJson } from '../../db/json.js';
import { indexProduct, productSearchText } from '../search/keywordIndex.js';
import { recordChange } from './audit.js';
import { bucketUrl, fieldError, text } from './fields.js';
import {
  bannerRows,
  categoryRows,
  childCategoryCount,
  deleteBanner,
  deleteCategory,
  findBannerRow,
  findCategoryRow,
  findKeyRows,
  insertBanner,
  insertCategory,
  productsInCategory,
  replaceFindKeys,
  siblingNamed,
  updateBanner,
  updateCategory,
  type BannerRow,
  type CategoryRow,
} from './homeRepository.js';
import type { Principal } from './principal.js';
import { inTransaction } from './transactionRepository.js';

/** Banner link kinds: no link, an in-app route, a web address. */
const LINK_NONE = 100;
const LINK_ROUTE = 200;
const LINK_WEB = 300;
const MAX_FIND_KEYS = 20;

/** An in-app route: "/pages/<name>/<name>", the name repeated, with an optional query. */
const APP_ROUTE = /^\/pages\/([A-Za-z]+)\/\1(\?[^\s#]*)?$/;

export interface BannerInput {
  cover: string;
  target: number;
  content: string;
  position: number;
}

export type BannerView = BannerRow;

export async function listBanners(sql: Sql): Promise<BannerView[]> {
  return await bannerRows(sql);
}

/**
 * Turns form input into the columns to store, throwing a field error at the first problem. An
 * unknown target passes the two content checks, which apply only to their own kinds, and is
 * refused by the list check after them.
 */
function checkBanner(input: BannerInput, endpoints: readonly string[]): Omit<BannerRow, 'id'> {
  const cover = bucketUrl('cover', '轮播图', input.cover, endpoints);
  const content = input.content.trim();
  // The route must repeat its name: /pages/detail/detail?id=5 passes, while /pages/detail/info
  // fails because the second part differs from the first.
  if (input.target === LINK_ROUTE && !APP_ROUTE.test(content)) {
    throw fieldError('content', '请填写App内页面路径，如 /pages/detail/detail?id=100001');
  }
  if (input.target === LINK_WEB && (!/^https?:\/\/[^\s]+$/.test(content) || content.length > 500)) {
    throw fieldError('content', '请填写以 http:// 或 https:// 开头的网址');
  }
  if (![LINK_NONE, LINK_ROUTE, LINK_WEB].includes(input.target)) throw fieldError('target', '请选择跳转类型');
  if (!Number.isInteger(input.position) || input.position < 0 || input.position > 999) throw fieldError('position', '排序需为0-999的整数');
  // A banner without a link stores empty content whatever was typed, so no stale address stays
  // behind it.
  return { cover, target: input.target, content: input.target === LINK_NONE ? '' : content, position: input.position };
}

export async function createBanner(sql: Sql, who: Principal, input: BannerInput, endpoints: readonly string[], now: number): Promise<BannerView> {
  const row = checkBanner(input, endpoints);
  return inTransaction(sql, async (sql) => {
    const id = await insertBanner(sql, row);
    // Reading the row back gives the audit entry and the caller what was actually stored. It
    // cannot be absent, having just been inserted in this transaction.
    const after = (await findBannerRow(sql, id))!;
    await recordChange(sql, who, { action: 'banner.create', entity: 'banner', entityId: id, before: null, after }, now);
    return after;
  });
}

export async function updateBannerFromForm(sql: Sql, who: Principal, id: number, input: BannerInput, endpoints: readonly string[], now: number): Promise<BannerView> {
  // The old row serves twice: it proves the banner exists, and it is the audit record's before
  // state, so it has to be read ahead of the update.
  const before = await findBannerRow(sql, id);
  if (!before) throw new AppError('轮播图不存在');
  const row = checkBanner(input, endpoints);
  return inTransaction(sql, async (sql) => {
    await updateBanner(sql, { ...row, id });
    const after = (await findBannerRow(sql, id))!;
    await recordChange(sql, who, { action: 'banner.update', entity: 'banner', entityId: id, before, after }, now);
    return after;
  });
}

export async function removeBanner(sql: Sql, who: Principal, id: number, now: number): Promise<void> {
  const before = await findBannerRow(sql, id);
  if (!before) throw new AppError('轮播图不存在');
  await inTransaction(sql, async (sql) => {
    await deleteBanner(sql, id);
    // The row read before the deletion is kept as before, so the audit entry still shows what the
    // banner held.
    await recordChange(sql, who, { action: 'banner.delete', entity: 'banner', entityId: id, before, after: null }, now);
  });
}

export interface CategoryView {
  id: number;
  parentId: number | null;
  name: string;
  icon: string;
  position: number;
  onHome: boolean;
  goodsCount: number;
}

export interface CategoryTreeNode extends CategoryView {
  children: CategoryView[];
}

function categoryView(r: CategoryRow): CategoryView {
  // goodsCount covers goods filed directly under this category; those of its sub-categories are
  // not added in.
  return { id: r.id, parentId: r.parent_id, name: r.name, icon: r.icon, position: r.position, onHome: r.on_home === 1, goodsCount: r.goods_count };
}

export async function categoryTreeForConsole(sql: Sql): Promise<CategoryTreeNode[]> {
  const rows = (await categoryRows(sql)).map(categoryView);
  // Each top-level node is a copy with its own children array. Filtering preserves the query's
  // order, so nodes and their children stay sorted by position.
  const tops = rows.filter((r) => r.parentId === null).map((r) => ({ ...r, children: [] as CategoryView[] }));
  // A row whose parent is not among the top-level nodes is left out of the tree; the optional call
  // skips it without an error.
  for (const r of rows) if (r.parentId !== null) tops.find((t) => t.id === r.parentId)?.children.push(r);
  return tops;
}

export interface CategoryInput {
  parentId: number | null;
  name: string;
  icon: string;
  position: number;
  onHome: boolean;
}

/**
 * Validates a category form and returns the row to write. id is the category being edited, or 0
 * for a new one, which has no children to check and no row of its own to exclude from the name
 * check.
 */
async function checkCategory(sql: Sql, id: number, input: CategoryInput, endpoints: readonly string[]) {
  const name = text('name', '分类名称', input.name, 10);
  if (input.parentId !== null) {
    const parent = await findCategoryRow(sql, input.parentId);
    // The tree has two levels: a parent must itself be top-level, and a category with children stays top-level.
    if (!parent || parent.parent_id !== null || parent.id === id) throw fieldError('parentId', '上级分类须为一级分类');
    // Moving a category that has children under another would create a third level. If B is under
    // A, A cannot be placed under C until B is moved or removed.
    if (id !== 0 && await childCategoryCount(sql, id) > 0) throw fieldError('parentId', '该分类下有子分类，不能设为二级分类');
  }
  // Names need to be unique only among categories with the same parent. Passing id lets a category
  // keep its own name when it is saved again.
  if (await siblingNamed(sql, name, input.parentId, id)) throw fieldError('name', '同级已有同名分类');
  const icon = bucketUrl('icon', '分类图标', input.icon, endpoints);
  if (!Number.isInteger(input.position) || input.position < 0 || input.position > 999) throw fieldError('position', '排序需为0-999的整数');
  return { parentId: input.parentId, name, icon, position: input.position, onHome: input.onHome ? 1 : 0 };
}

/** Goods are found by their categories' names: a renamed or moved category's goods are indexed afresh. */
async function reindexCategory(sql: Sql, id: number): Promise<void> {
  // Has to run after the category row is updated and on the same transaction handle, because
  // productsInCategory reads the names from the tables. Goods of sub-categories are included, as
  // their search text holds the parent's name too.
  for (const p of await productsInCategory(sql, id)) {
    // tags is stored as JSON text and parsed here, with an empty list as the fallback.
    await indexProduct(sql, p.id, productSearchText({ ...p, tags: parseJson<string[]>(p.tags, []) }));
  }
}

export async function createCategory(sql: Sql, who: Principal, input: CategoryInput, endpoints: readonly string[], now: number): Promise<CategoryView> {
  // Id 0 marks a category that does not exist yet.
  const row = await checkCategory(sql, 0, input, endpoints);
  return inTransaction(sql, async (sql) => {
    const id = await insertCategory(sql, row);
    const after = categoryView((await findCategoryRow(sql, id))!);
    await recordChange(sql, who, { action: 'category.create', entity: 'category', entityId: id, before: null, after }, now);
    return after;
  });
}

export async function updateCategoryFromForm(sql: Sql, who: Principal, id: number, input: CategoryInput, endpoints: readonly string[], now: number): Promise<CategoryView> {
  const found = await findCategoryRow(sql, id);
  if (!found) throw new AppError('分类不存在');
  const before = categoryView(found);
  const row = await checkCategory(sql, id, input, endpoints);
  return inTransaction(sql, async (sql) => {
    await updateCategory(sql, id, row);
    // Only the name and the parent feed the goods' search text, so changing the icon, position or
    // home flag skips the reindexing. It follows updateCategory so that the new names are the ones
    // read.
    if (before.name !== row.name || before.parentId !== row.parentId) await reindexCategory(sql, id);
    const after = categoryView((await findCategoryRow(sql, id))!);
    await recordChange(sql, who, { action: 'category.update', entity: 'category', entityId: id, before, after }, now);
    return after;
  });
}

export async function removeCategory(sql: Sql, who: Principal, id: number, now: number): Promise<void> {
  const found = await findCategoryRow(sql, id);
  if (!found) throw new AppError('分类不存在');
  // This count sees direct goods only. Together with the child check below it means a category is
  // removed only when nothing was found under it, neither goods nor sub-categories.
  if (found.goods_count > 0) throw new AppError('该分类下还有商品，不能删除');
  if (await childCategoryCount(sql, id) > 0) throw new AppError('该分类下还有子分类，不能删除');
  await inTransaction(sql, async (sql) => {
    await deleteCategory(sql, id);
    await recordChange(sql, who, { action: 'category.delete', entity: 'category', entityId: id, before: categoryView(found), after: null }, now);
  });
}

export async function listFindKeys(sql: Sql): Promise<string[]> {
  return (await findKeyRows(sql)).map((r) => r.keyword);
}

/** Replaces the suggested search words with the list, in its order. */
export async function saveFindKeys(sql: Sql, who: Principal, keywords: string[], now: number): Promise<string[]> {
  if (keywords.length > MAX_FIND_KEYS) throw fieldError('keywords', `搜索词最多${MAX_FIND_KEYS}个`);
  // The index goes into the field name, so an error on the third word is reported against
  // keywords.2.
  const list = keywords.map((k, i) => text(`keywords.${i}`, '搜索词', k, 10));
  // Duplicates are looked for among the values text returned, which are the ones stored, not among
  // the raw input.
  if (new Set(list).size !== list.length) throw fieldError('keywords', '搜索词不能重复');
  const before = await listFindKeys(sql);
  return inTransaction(sql, async (sql) => {
    await replaceFindKeys(sql, list);
    // The list is audited as a whole, with the words before and after, so there is no single
    // entity id. An empty list is accepted and clears the suggestions.
    await recordChange(sql, who, { action: 'findKeys.update', entity: 'findKeys', entityId: null, before, after: list }, now);
    return list;
  });
}
