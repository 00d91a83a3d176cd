// The catalogue's SQL: goods, their SKUs and pictures, merchants and their promotions, categories, the home
// page's banners and comments.
import { idIn, type Sql } from '../../db/sql.js';

/** The columns every goods list reads, `p` being the products table. */
const GOODS_CARD_COLUMNS =
  'p.id, p.name, p.cover, p.price_fen, p.original_price_fen, p.sales, p.merchant_id, p.can_discount, p.can_full_minus';

/**
 * Prices are in fen, and the two can_ columns are number flags that goodsTags takes as set only
 * when they equal 1.
 */
export interface GoodsCardRow {
  id: number;
  name: string;
  cover: string;
  price_fen: number;
  original_price_fen: number;
  sales: number;
  merchant_id: number;
  can_discount: number;
  can_full_minus: number;
}

/**
 * sale_value and sale_value_convert hold JSON text, which toSaleRecord parses into an object and a
 * list.
 */
export interface PromotionRow {
  id: number;
  merchant_id: number;
  sale_category: number;
  sale_value: string;
  sale_value_convert: string;
  is_max_priority: number;
}

/**
 * All fields are product columns except top_category_id, which the query in product() works out
 * from the category.
 */
export interface ProductRow {
  id: number;
  merchant_id: number;
  category_id: number;
  top_category_id: number;
  name: string;
  slogan: string;
  cover: string;
  video: string;
  price_fen: number;
  original_price_fen: number;
  postage: string;
  sale_services: string;
  can_discount: number;
  can_full_minus: number;
  sales: number;
  comment_count: number;
  stock: number;
  on_sale: number;
}

export interface SkuRow {
  id: number;
  name: string;
  spec: string;
  price_fen: number;
  original_price_fen: number;
  cover: string;
  stock: number;
}

export interface MerchantRow {
  id: number;
  name: string;
  logo: string;
  cover: string;
  star: number;
  follow_count: number;
  slogan: string;
}

/**
 * A comment joined with its author: nick, avatar and erased_at come from users, the rest from
 * comments.
 */
export interface CommentRow {
  id: number;
  star: number;
  content: string;
  photos: string;
  created_at: number;
  nick: string;
  avatar: string;
  erased_at: number | null;
}

/**
 * The order carries meaning: goods tags take the first promotion of a kind that has a text. At
 * equal positions the lower id wins, so ids 4 and 9 both at position 1 come out as 4, then 9.
 */
export function promotionsOf(sql: Sql, merchantId: number): Promise<PromotionRow[]> {
  return sql.all(
    `SELECT id, merchant_id, sale_category, sale_value, sale_value_convert, is_max_priority
       FROM merchant_promotions WHERE merchant_id = ? AND enabled = 1 ORDER BY position, id`,
    [merchantId],
  );
}

/**
 * Rows come back in no promised order, and unknown ids simply give no row; goodsCardsById restores
 * the caller's order. Goods that are off sale are included.
 */
export function cards(sql: Sql, ids: number[]): Promise<GoodsCardRow[]> {
  const among = idIn(sql, 'p.id', ids);
  return sql.all(`SELECT ${GOODS_CARD_COLUMNS} FROM products p WHERE ${among.text}`, [among.param]);
}

/**
 * on_sale is returned rather than filtered on, so readDetail can tell an off-sale product from a
 * missing one. For a product in category 12 whose parent is 3, top_category_id is 3; for one
 * placed directly in category 3 it is also 3.
 */
export function product(sql: Sql, productId: number): Promise<ProductRow | undefined> {
  return sql.one(
    `SELECT p.id, p.merchant_id, p.category_id, p.name, p.slogan, p.cover, p.video, p.price_fen, p.original_price_fen,
            p.postage, p.sale_services, p.can_discount, p.can_full_minus, p.sales, p.comment_count, p.stock, p.on_sale,
            COALESCE(c.parent_id, c.id) AS top_category_id
       FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
    [productId],
  );
}

/** The stock of a product and of each of its SKUs (one row with a null SKU when it has none). */
export function stockOf(sql: Sql, productId: number): Promise<Array<{ product_stock: number; sku_id: number | null; sku_stock: number | null }>> {
  // The product's stock repeats on each row: stock 8 split over SKUs of 5 and 3 gives two rows,
  // both with product_stock 8. Reading it from the first row is therefore enough.
  return sql.all(
    `SELECT p.stock AS product_stock, s.id AS sku_id, s.stock AS sku_stock
       FROM products p LEFT JOIN product_skus s ON s.product_id = p.id WHERE p.id = ?`,
    [productId],
  );
}

export function skus(sql: Sql, productId: number): Promise<SkuRow[]> {
  return sql.all(
    'SELECT id, name, spec, price_fen, original_price_fen, cover, stock FROM product_skus WHERE product_id = ? ORDER BY position, id',
    [productId],
  );
}

/**
 * The query passed in must select a column called url and take exactly one parameter, the id.
 */
async function urls(sql: Sql, text: string, id: number): Promise<string[]> {
  return (await sql.all<{ url: string }>(text, [id])).map((r) => r.url);
}

export function photos(sql: Sql, productId: number): Promise<string[]> {
  return urls(sql, 'SELECT url FROM product_photos WHERE product_id = ? ORDER BY position', productId);
}

export function detailImages(sql: Sql, productId: number): Promise<string[]> {
  return urls(sql, 'SELECT url FROM product_detail_images WHERE product_id = ? ORDER BY position', productId);
}

/**
 * Gives undefined for an unknown id, which readMerchant turns into null.
 */
export function merchant(sql: Sql, merchantId: number): Promise<MerchantRow | undefined> {
  return sql.one('SELECT id, name, logo, cover, star, follow_count, slogan FROM merchants WHERE id = ?', [merchantId]);
}

export function merchantPhotos(sql: Sql, merchantId: number): Promise<string[]> {
  return urls(sql, 'SELECT url FROM merchant_photos WHERE merchant_id = ? ORDER BY position', merchantId);
}

/** Best sellers of the same top-level category, walked in sales order so the first few found suffice. */
export async function bestSellersBeside(sql: Sql, productId: number, topCategoryId: number, limit: number): Promise<number[]> {
  // The subselect takes the top category and its direct children, so top category 3 with children
  // 12 and 13 matches goods in all three. The top category id is bound twice, once for each side
  // of the OR. The index is passed by name, so renaming it in the schema means changing it here
  // too.
  const rows = await sql.all<{ id: number }>(
    `SELECT p.id FROM products p ${sql.dialect.indexedBy('products_sale_sales')}
      WHERE p.on_sale = 1 AND p.id <> ?
        AND p.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)
      ORDER BY p.sales DESC, p.id LIMIT ?`,
    [productId, topCategoryId, topCategoryId, limit],
  );
  return rows.map((r) => r.id);
}

export function banners(sql: Sql): Promise<Array<{ id: number; cover: string; target: number; content: string }>> {
  return sql.all('SELECT id, cover, target, content FROM home_banners ORDER BY position, id');
}

/**
 * Each child sorts by its parent's position, right after the parent. With B at position 1, A at
 * position 2 and A's child at position 1, the keys are (1, 0, 1), (2, 0, 2) and (2, 1, 1), giving
 * B, A, child. The LEFT JOIN keeps top-level categories, which have no parent row.
 */
export function homeShortcuts(sql: Sql): Promise<Array<{ id: number; name: string; icon: string }>> {
  return sql.all(
    `SELECT c.id, c.name, c.icon FROM categories c LEFT JOIN categories parent ON parent.id = c.parent_id
      WHERE c.on_home = 1 ORDER BY COALESCE(parent.position, c.position), c.parent_id IS NOT NULL, c.position, c.id`,
  );
}

/**
 * Top-level categories come first, then children, each group by position. readCategoryTree keeps
 * this order, as it inserts into its map and child lists in row order.
 */
export function categories(sql: Sql): Promise<Array<{ id: number; parent_id: number | null; name: string; icon: string }>> {
  return sql.all('SELECT id, parent_id, name, icon FROM categories ORDER BY parent_id IS NOT NULL, position, id');
}

/**
 * Relies on the aliases c for comments and u for users in the query that uses it.
 */
const COMMENT_COLUMNS = 'c.id, c.star, c.content, c.photos, c.created_at, u.nick, u.avatar, u.erased_at';

// Shoppers see only the comments that show: one an operator hid is left out of every list and count.
export function comments(sql: Sql, productId: number, limit: number, offset: number): Promise<CommentRow[]> {
  // The id settles ties between comments with the same created_at; without it, such comments could
  // swap places between two queries and show up on two pages or on none.
  return sql.all(
    `SELECT ${COMMENT_COLUMNS} FROM comments c JOIN users u ON u.id = c.user_id
      WHERE c.product_id = ? AND c.hidden_at IS NULL ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    [productId, limit, offset],
  );
}

/**
 * The hidden_at condition must stay the same as in comments(), or totals would count comments that
 * no page shows. A count without grouping yields a row even for no matches, hence the non-null
 * assertion.
 */
export async function commentCount(sql: Sql, productId: number): Promise<number> {
  return (await sql.value<number>('SELECT count(*) FROM comments WHERE product_id = ? AND hidden_at IS NULL', [productId]))!;
}

/** The lowest and highest price of goods on sale, each from an end of the on-sale price index. */
export async function priceBounds(sql: Sql): Promise<{ low: number | null; high: number | null }> {
  // A select of two subqueries returns one row in any case, so with nothing on sale the row is
  // still there and both bounds are null.
  return (await sql.one<{ low: number | null; high: number | null }>(
    `SELECT (SELECT min(price_fen) FROM products WHERE on_sale = 1) AS low,
            (SELECT max(price_fen) FROM products WHERE on_sale = 1) AS high`,
  ))!;
}
