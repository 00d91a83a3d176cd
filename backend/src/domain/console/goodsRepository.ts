import type { DB } from '../../db/index.js';
import { preparedFor } from '../preparedStatements.js';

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

export interface SkuWrite {
  name: string;
  spec: string;
  priceFen: number;
  originalPriceFen: number;
  cover: string;
  position: number;
}

// Each filter is on when its parameter is not null, so one statement serves every combination.
const LIST_WHERE = `(@keyword IS NULL OR instr(lower(p.name), @keyword) > 0 OR p.id = @keywordId)
  AND (@categoryId IS NULL OR p.category_id = @categoryId OR c.parent_id = @categoryId)
  AND (@merchantId IS NULL OR p.merchant_id = @merchantId)
  AND (@onSale IS NULL OR p.on_sale = @onSale)
  AND (@stockBelow IS NULL OR p.stock < @stockBelow)
  AND (@zone IS NULL OR p.id IN (SELECT product_id FROM product_zones WHERE zone = @zone))`;

const PRODUCT_COLUMNS = `id, merchant_id, category_id, name, slogan, cover, video, postage, sale_services, tags, can_discount,
  can_full_minus, is_selected, on_sale, price_fen, original_price_fen, stock, created_at, search_text`;

const statements = preparedFor((db: DB) => ({
  page: db.prepare(
    `SELECT p.id, p.name, p.cover, p.merchant_id, m.name AS merchant_name, p.category_id, c.name AS category_name,
            p.price_fen, p.stock, p.sales, p.on_sale, p.created_at
       FROM products p JOIN merchants m ON m.id = p.merchant_id JOIN categories c ON c.id = p.category_id
      WHERE ${LIST_WHERE} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
  ),
  count: db
    .prepare(`SELECT count(*) FROM products p JOIN categories c ON c.id = p.category_id WHERE ${LIST_WHERE}`)
    .pluck(),
  product: db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`),
  skus: db.prepare(
    `SELECT id, product_id, name, spec, price_fen, original_price_fen, cover, stock, position FROM product_skus
      WHERE product_id = ? ORDER BY position, id`,
  ),
  sku: db.prepare(
    'SELECT id, product_id, name, spec, price_fen, original_price_fen, cover, stock, position FROM product_skus WHERE id = ?',
  ),
  photos: db.prepare('SELECT url FROM product_photos WHERE product_id = ? ORDER BY position').pluck(),
  detailImages: db.prepare('SELECT url FROM product_detail_images WHERE product_id = ? ORDER BY position').pluck(),
  zones: db.prepare('SELECT zone FROM product_zones WHERE product_id = ? ORDER BY zone').pluck(),
  insert: db.prepare(
    `INSERT INTO products (merchant_id, category_id, name, slogan, cover, video, postage, sale_services, tags,
       can_discount, can_full_minus, is_selected, on_sale, created_at)
     VALUES (@merchantId, @categoryId, @name, @slogan, @cover, @video, @postage, @saleServices, @tags, @canDiscount,
       @canFullMinus, @isSelected, 0, @createdAt)`,
  ),
  update: db.prepare(
    `UPDATE products SET merchant_id = @merchantId, category_id = @categoryId, name = @name, slogan = @slogan,
       cover = @cover, video = @video, postage = @postage, sale_services = @saleServices, tags = @tags,
       can_discount = @canDiscount, can_full_minus = @canFullMinus, is_selected = @isSelected
     WHERE id = @id`,
  ),
  setOnSale: db.prepare('UPDATE products SET on_sale = ? WHERE id = ?'),
  // The list figures: the cheapest SKU's prices and the stock of all SKUs.
  refreshFigures: db.prepare(
    `UPDATE products SET
       price_fen = COALESCE((SELECT price_fen FROM product_skus WHERE product_id = @id ORDER BY price_fen, position, id LIMIT 1), 0),
       original_price_fen = COALESCE((SELECT original_price_fen FROM product_skus WHERE product_id = @id ORDER BY price_fen, position, id LIMIT 1), 0),
       stock = COALESCE((SELECT sum(stock) FROM product_skus WHERE product_id = @id), 0)
     WHERE id = @id`,
  ),
  insertSku: db.prepare(
    `INSERT INTO product_skus (product_id, name, spec, price_fen, original_price_fen, cover, stock, position)
     VALUES (@productId, @name, @spec, @priceFen, @originalPriceFen, @cover, @stock, @position)`,
  ),
  updateSku: db.prepare(
    `UPDATE product_skus SET name = @name, spec = @spec, price_fen = @priceFen, original_price_fen = @originalPriceFen,
       cover = @cover, position = @position WHERE id = @id AND product_id = @productId`,
  ),
  deleteSku: db.prepare('DELETE FROM product_skus WHERE id = ? AND product_id = ?'),
  setSkuStock: db.prepare('UPDATE product_skus SET stock = ? WHERE id = ?'),
  deletePhotos: db.prepare('DELETE FROM product_photos WHERE product_id = ?'),
  insertPhoto: db.prepare('INSERT INTO product_photos (product_id, position, url) VALUES (?, ?, ?)'),
  deleteDetailImages: db.prepare('DELETE FROM product_detail_images WHERE product_id = ?'),
  insertDetailImage: db.prepare('INSERT INTO product_detail_images (product_id, position, url) VALUES (?, ?, ?)'),
  deleteZones: db.prepare('DELETE FROM product_zones WHERE product_id = ?'),
  insertZone: db.prepare('INSERT INTO product_zones (zone, product_id) VALUES (?, ?)'),
  categoryNames: db.prepare(
    `SELECT c.name AS name, COALESCE(parent.name, '') AS parentName FROM categories c
       LEFT JOIN categories parent ON parent.id = c.parent_id WHERE c.id = ?`,
  ),
}));

function listParams(q: GoodsListQuery) {
  const keyword = q.keyword?.trim().toLowerCase() || null;
  return {
    keyword,
    keywordId: keyword !== null && /^\d+$/.test(keyword) ? Number(keyword) : null,
    categoryId: q.categoryId ?? null,
    merchantId: q.merchantId ?? null,
    onSale: q.onSale === undefined ? null : q.onSale ? 1 : 0,
    stockBelow: q.stockBelow ?? null,
    zone: q.zone ?? null,
  };
}

export function goodsPage(db: DB, q: GoodsListQuery): { rows: GoodsListRow[]; total: number } {
  const params = listParams(q);
  const s = statements(db);
  return {
    rows: s.page.all({ ...params, limit: q.limit, offset: q.offset }) as GoodsListRow[],
    total: s.count.get(params) as number,
  };
}

export function findProductRow(db: DB, id: number): ProductRow | undefined {
  return statements(db).product.get(id) as ProductRow | undefined;
}

export function skusOf(db: DB, productId: number): SkuRow[] {
  return statements(db).skus.all(productId) as SkuRow[];
}

export function findSkuRow(db: DB, skuId: number): SkuRow | undefined {
  return statements(db).sku.get(skuId) as SkuRow | undefined;
}

export function picturesOf(db: DB, productId: number): { photoWall: string[]; detailImages: string[] } {
  const s = statements(db);
  return { photoWall: s.photos.all(productId) as string[], detailImages: s.detailImages.all(productId) as string[] };
}

export function zonesOf(db: DB, productId: number): number[] {
  return statements(db).zones.all(productId) as number[];
}

export function insertProduct(db: DB, row: ProductWrite, createdAt: number): number {
  return Number(statements(db).insert.run({ ...row, createdAt }).lastInsertRowid);
}

export function updateProduct(db: DB, id: number, row: ProductWrite): void {
  statements(db).update.run({ ...row, id });
}

export function setProductOnSale(db: DB, id: number, onSale: boolean): void {
  statements(db).setOnSale.run(onSale ? 1 : 0, id);
}

export function refreshProductFigures(db: DB, id: number): void {
  statements(db).refreshFigures.run({ id });
}

export function insertSku(db: DB, productId: number, sku: SkuWrite, stock: number): void {
  statements(db).insertSku.run({ ...sku, productId, stock });
}

export function updateSku(db: DB, productId: number, skuId: number, sku: SkuWrite): void {
  statements(db).updateSku.run({ ...sku, productId, id: skuId });
}

export function deleteSku(db: DB, productId: number, skuId: number): void {
  statements(db).deleteSku.run(skuId, productId);
}

export function setSkuStock(db: DB, skuId: number, stock: number): void {
  statements(db).setSkuStock.run(stock, skuId);
}

export function replacePictures(db: DB, productId: number, photoWall: string[], detailImages: string[]): void {
  const s = statements(db);
  s.deletePhotos.run(productId);
  photoWall.forEach((url, i) => s.insertPhoto.run(productId, i, url));
  s.deleteDetailImages.run(productId);
  detailImages.forEach((url, i) => s.insertDetailImage.run(productId, i, url));
}

export function replaceZones(db: DB, productId: number, zones: number[]): void {
  const s = statements(db);
  s.deleteZones.run(productId);
  for (const zone of zones) s.insertZone.run(zone, productId);
}

export function categoryNamesOf(db: DB, categoryId: number): { name: string; parentName: string } | undefined {
  return statements(db).categoryNames.get(categoryId) as { name: string; parentName: string } | undefined;
}
