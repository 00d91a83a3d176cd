import type { Sql } from '../../db/sql.js';
import { named } from './named.js';

export interface GoodsListRow {
  id: number;
  name: string;
  cover: string;
  merchant_id: number;
  merchant_name: string;
  category_id: number;
  category_name: string;
  price_fen: number;
  stock: number;
  sales: number;
  on_sale: number;
  created_at: number;
}

/**
 * A filter left undefined puts no condition on the list. false and 0 are real filter values, which
 * is why listWhere tests most fields against undefined instead of for truthiness.
 */
export interface GoodsListQuery {
  keyword?: string;
  categoryId?: number;
  merchantId?: number;
  onSale?: boolean;
  stockBelow?: number;
  zone?: number;
  limit: number;
  offset: number;
}

export interface ProductRow {
  id: number;
  merchant_id: number;
  category_id: number;
  name: string;
  slogan: string;
  cover: string;
  video: string;
  postage: string;
  sale_services: string;
  tags: string;
  can_discount: number;
  can_full_minus: number;
  is_selected: number;
  on_sale: number;
  price_fen: number;
  original_price_fen: number;
  stock: number;
  created_at: number;
  search_text: string;
}

export interface SkuRow {
  id: number;
  product_id: number;
  name: string;
  spec: string;
  price_fen: number;
  original_price_fen: number;
  cover: string;
  stock: number;
  position: number;
}

/**
 * The columns a product form may set. On-sale state, prices, stock, creation time and search text
 * are absent because other statements or arguments supply them.
 */
export interface ProductWrite {
  merchantId: number;
  categoryId: number;
  name: string;
  slogan: string;
  cover: string;
  video: string;
  postage: string;
  saleServices: string;
  tags: string;
  canDiscount: number;
  canFullMinus: number;
  isSelected: number;
}

/**
 * Stock is left out on purpose of typing: insertSku takes it as its own argument and setSkuStock
 * changes it later, so updating a SKU's description cannot overwrite its stock.
 */
export interface SkuWrite {
  name: string;
  spec: string;
  priceFen: number;
  originalPriceFen: number;
  cover: string;
  position: number;
}

const PRODUCT_COLUMNS = `id, merchant_id, category_id, name, slogan, cover, video, postage, sale_services, tags, can_discount,
  can_full_minus, is_selected, on_sale, price_fen, original_price_fen, stock, created_at, search_text`;

const SKU_COLUMNS = 'id, product_id, name, spec, price_fen, original_price_fen, cover, stock, position';

/** The list's conditions: only the filters given become conditions. */
function listWhere(sql: Sql, q: GoodsListQuery): { where: string; params: unknown[] } {
  // Conditions and params grow in step: each condition's question marks must match the values
  // pushed with it, in the same order, since binding is by position. The conditions use the
  // aliases p and c, so a query that embeds the result has to join products as p and categories as
  // c.
  const conditions: string[] = [];
  const params: unknown[] = [];
  // A keyword of blanks trims to an empty string and becomes null, which means no keyword filter.
  // Lowercasing here pairs with lower(p.name) in the SQL.
  const keyword = q.keyword?.trim().toLowerCase() || null;
  if (keyword !== null) {
    // An all-digit keyword may be a product id or part of a name, so both are tried. " 1001 "
    // binds '1001' for the name and 1001 for the id, finding product 1001 as well as names
    // containing 1001.
    if (/^\d+$/.test(keyword)) {
      conditions.push(`(${sql.dialect.position}(lower(p.name), ?) > 0 OR p.id = ?)`);
      params.push(keyword, Number(keyword));
    } else {
      // The match looks for the keyword's position in the name instead of using LIKE, so % and _
      // in a keyword are ordinary characters.
      conditions.push(`${sql.dialect.position}(lower(p.name), ?) > 0`);
      params.push(keyword);
    }
  }
  if (q.categoryId !== undefined) {
    // Choosing a parent category also finds goods filed under its direct children, so the id is
    // bound twice.
    conditions.push('(p.category_id = ? OR c.parent_id = ?)');
    params.push(q.categoryId, q.categoryId);
  }
  if (q.merchantId !== undefined) {
    conditions.push('p.merchant_id = ?');
    params.push(q.merchantId);
  }
  if (q.onSale !== undefined) {
    conditions.push('p.on_sale = ?');
    params.push(q.onSale ? 1 : 0);
  }
  if (q.stockBelow !== undefined) {
    // The bound is exclusive: stockBelow 10 finds a stock of 9 but not of 10.
    conditions.push('p.stock < ?');
    params.push(q.stockBelow);
  }
  if (q.zone !== undefined) {
    // A subquery instead of a join keeps one row per product, so neither the page nor the total is
    // multiplied by zone rows.
    conditions.push('p.id IN (SELECT product_id FROM product_zones WHERE zone = ?)');
    params.push(q.zone);
  }
  // With no filters the clause is an empty string and params is empty, so both queries in
  // goodsPage stay valid without a WHERE.
  return { where: conditions.length ? `WHERE ${conditions.join(' AND ')}` : '', params };
}

export async function goodsPage(sql: Sql, q: GoodsListQuery): Promise<{ rows: GoodsListRow[]; total: number }> {
  const { where, params } = listWhere(sql, q);
  // Descending id gives a unique, fixed order, which OFFSET paging relies on. limit and offset are
  // bound last because their placeholders follow those of the WHERE clause.
  const rows = await sql.all<GoodsListRow>(
    `SELECT p.id, p.name, p.cover, p.merchant_id, m.name AS merchant_name, p.category_id, c.name AS category_name,
            p.price_fen, p.stock, p.sales, p.on_sale, p.created_at
       FROM products p JOIN merchants m ON m.id = p.merchant_id JOIN categories c ON c.id = p.category_id
      ${where} ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    [...params, q.limit, q.offset],
  );
  // The count reuses the same clause and params without the paging values. Categories must be
  // joined here too, because the category filter refers to c.parent_id. Number() gives a plain
  // number even if the driver returns the count in another form.
  const total = Number(await sql.value(`SELECT count(*) FROM products p JOIN categories c ON c.id = p.category_id ${where}`, params));
  return { rows, total };
}

export function findProductRow(sql: Sql, id: number): Promise<ProductRow | undefined> {
  return sql.one<ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`, [id]);
}

export function skusOf(sql: Sql, productId: number): Promise<SkuRow[]> {
  // Display order is position, with id settling ties so that SKUs sharing a position keep a stable
  // order.
  return sql.all<SkuRow>(`SELECT ${SKU_COLUMNS} FROM product_skus WHERE product_id = ? ORDER BY position, id`, [productId]);
}

export function findSkuRow(sql: Sql, skuId: number): Promise<SkuRow | undefined> {
  return sql.one<SkuRow>(`SELECT ${SKU_COLUMNS} FROM product_skus WHERE id = ?`, [skuId]);
}

export async function picturesOf(sql: Sql, productId: number): Promise<{ photoWall: string[]; detailImages: string[] }> {
  // The table name is put straight into the SQL, so it must stay one of the literals passed below
  // and never come from input.
  const urls = async (table: string) =>
    (await sql.all<{ url: string }>(`SELECT url FROM ${table} WHERE product_id = ? ORDER BY position`, [productId])).map((r) => r.url);
  return { photoWall: await urls('product_photos'), detailImages: await urls('product_detail_images') };
}

export async function zonesOf(sql: Sql, productId: number): Promise<number[]> {
  return (await sql.all<{ zone: number }>('SELECT zone FROM product_zones WHERE product_id = ? ORDER BY zone', [productId])).map((r) => r.zone);
}

export async function insertProduct(sql: Sql, row: ProductWrite, createdAt: number): Promise<number> {
  const id = await sql.value<number>(
    ...named(
      `INSERT INTO products (merchant_id, category_id, name, slogan, cover, video, postage, sale_services, tags,
         can_discount, can_full_minus, is_selected, on_sale, created_at)
       VALUES (@merchantId, @categoryId, @name, @slogan, @cover, @video, @postage, @saleServices, @tags, @canDiscount,
         @canFullMinus, @isSelected, 0, @createdAt) RETURNING id`,
      { ...row, createdAt },
    ),
  );
  return Number(id);
}

export async function updateProduct(sql: Sql, id: number, row: ProductWrite): Promise<void> {
  // Overwrites all the form's columns at once, so row must be complete. on_sale, the derived
  // figures and search_text keep their values; an id that matches no row changes nothing and
  // raises no error.
  await sql.run(
    ...named(
      `UPDATE products SET merchant_id = @merchantId, category_id = @categoryId, name = @name, slogan = @slogan,
         cover = @cover, video = @video, postage = @postage, sale_services = @saleServices, tags = @tags,
         can_discount = @canDiscount, can_full_minus = @canFullMinus, is_selected = @isSelected
       WHERE id = @id`,
      { ...row, id },
    ),
  );
}

export async function setProductOnSale(sql: Sql, id: number, onSale: boolean): Promise<void> {
  await sql.run('UPDATE products SET on_sale = ? WHERE id = ?', [onSale ? 1 : 0, id]);
}

/** The list figures: the cheapest SKU's prices and the stock of all SKUs. */
export async function refreshProductFigures(sql: Sql, id: number): Promise<void> {
  // Both price subqueries sort identically, so the two prices come from the same SKU even when
  // several share the lowest price. SKUs priced 1200 (original 1500, stock 3) and 900 (original
  // 1000, stock 5) give 900, 1000 and 8. Without SKUs the subqueries yield NULL, which COALESCE
  // turns into 0.
  await sql.run(
    ...named(
      `UPDATE products SET
         price_fen = COALESCE((SELECT price_fen FROM product_skus WHERE product_id = @id ORDER BY price_fen, position, id LIMIT 1), 0),
         original_price_fen = COALESCE((SELECT original_price_fen FROM product_skus WHERE product_id = @id ORDER BY price_fen, position, id LIMIT 1), 0),
         stock = COALESCE((SELECT sum(stock) FROM product_skus WHERE product_id = @id), 0)
       WHERE id = @id`,
      { id },
    ),
  );
}

export async function insertSku(sql: Sql, productId: number, sku: SkuWrite, stock: number): Promise<void> {
  await sql.run(
    ...named(
      `INSERT INTO product_skus (product_id, name, spec, price_fen, original_price_fen, cover, stock, position)
       VALUES (@productId, @name, @spec, @priceFen, @originalPriceFen, @cover, @stock, @position)`,
      { ...sku, productId, stock },
    ),
  );
}

export async function updateSku(sql: Sql, productId: number, skuId: number, sku: SkuWrite): Promise<void> {
  // Matching on product_id as well means a SKU id belonging to another product updates nothing.
  // Stock is not among the columns set.
  await sql.run(
    ...named(
      `UPDATE product_skus SET name = @name, spec = @spec, price_fen = @priceFen, original_price_fen = @originalPriceFen,
         cover = @cover, position = @position WHERE id = @id AND product_id = @productId`,
      { ...sku, productId, id: skuId },
    ),
  );
}

export async function deleteSku(sql: Sql, productId: number, skuId: number): Promise<void> {
  await sql.run('DELETE FROM product_skus WHERE id = ? AND product_id = ?', [skuId, productId]);
}

export async function setSkuStock(sql: Sql, skuId: number, stock: number): Promise<void> {
  // Sets an absolute figure, not a difference. The product's own stock column stays as it was
  // until refreshProductFigures runs.
  await sql.run('UPDATE product_skus SET stock = ? WHERE id = ?', [stock, skuId]);
}

export async function replacePictures(sql: Sql, productId: number, photoWall: string[], detailImages: string[]): Promise<void> {
  // Both lists are replaced whole, with the array index as position, so picturesOf returns them in
  // the order given here; an empty array clears its list. These are separate statements, so run
  // them in a transaction if a failure halfway must not leave a partial set.
  await sql.run('DELETE FROM product_photos WHERE product_id = ?', [productId]);
  for (const [i, url] of photoWall.entries()) {
    await sql.run('INSERT INTO product_photos (product_id, position, url) VALUES (?, ?, ?)', [productId, i, url]);
  }
  await sql.run('DELETE FROM product_detail_images WHERE product_id = ?', [productId]);
  for (const [i, url] of detailImages.entries()) {
    await sql.run('INSERT INTO product_detail_images (product_id, position, url) VALUES (?, ?, ?)', [productId, i, url]);
  }
}

export async function replaceZones(sql: Sql, productId: number, zones: number[]): Promise<void> {
  // Replaces the whole set: zones missing from the array are dropped, and an empty array takes the
  // product out of all zones.
  await sql.run('DELETE FROM product_zones WHERE product_id = ?', [productId]);
  for (const zone of zones) await sql.run('INSERT INTO product_zones (zone, product_id) VALUES (?, ?)', [zone, productId]);
}

export function categoryNamesOf(sql: Sql, categoryId: number): Promise<{ name: string; parentName: string } | undefined> {
  // A top-level category has no parent row, so the LEFT JOIN keeps it and parentName becomes an
  // empty string. The quotes around the alias preserve its capitals on databases that fold
  // unquoted names.
  return sql.one(
    `SELECT c.name AS name, COALESCE(parent.name, '') AS "parentName" FROM categories c
       LEFT JOIN categories parent ON parent.id = c.parent_id WHERE c.id = ?`,
    [categoryId],
  );
}
