/*
 * Builds the record behind a product's detail screen from the database and holds it in the shared
 * cache, one entry per product id. A lookup goes from productDetail through cachedValue to
 * readDetail, which either stops with a reason or joins the product row with its photos, SKUs,
 * promotions, shop, latest comments and recommended goods. The shop part has its own cache entry,
 * so findMerchant serves direct callers and the detail record alike. Row types mirror database
 * columns, while record types are what callers receive, with fen amounts passed through yuan and
 * 0/1 flags turned into booleans.
 */
import type { DB } from '../db/index.js';
import { parseJson } from '../db/json.js';
import { yuan } from './money.js';
import { goodsCardsById, merchantPromotions, type GoodsCard, type SaleRecord } from './catalogue.js';
import { cachedValue } from './catalogueCache.js';
import { latestComments, type CommentRecord } from './catalogueComments.js';
import { preparedFor } from './preparedStatements.js';

/** Comments inside the detail record; the rest are paged by the comments call. */
export const DETAIL_COMMENT_COUNT = 3;
/** Goods under "为你推荐". */
export const DETAIL_RECOMMEND_COUNT = 6;

export interface MerchantRecord {
  id: number;
  name: string;
  logo: string;
  cover: string;
  star: number;
  followCount: number;
  slogan: string;
  photoWall: string[];
}

export interface SkuRecord {
  id: number;
  name: string;
  spec: Record<string, string>;
  price: number;
  originalPrice: number;
  cover: string;
  stock: number;
}

export interface ProductRecord {
  id: number;
  name: string;
  slogan: string;
  cover: string;
  price: number;
  originalPrice: number;
  video: string;
  photoWall: string[];
  /**
   * Filled from product_detail_images, whereas photoWall comes from product_photos; both keep the
   * position order of their table.
   */
  inroImages: string[];
  postage: string;
  merchantId: number;
  categoryId: number;
  canDiscount: boolean;
  canFullMinus: boolean;
  sales: number;
  commentCount: number;
  stock: number;
  /**
   * Set to false for every product here, because the record is cached per product and shared by
   * all shoppers.
   */
  beFollowed: boolean;
}

/** The detail record's parts that are the same for every shopper. */
export interface ProductDetail {
  product: ProductRecord;
  sku: SkuRecord[];
  sale: SaleRecord[];
  /**
   * Null when no merchants row matches the product's merchant_id; the rest of the detail is still
   * returned.
   */
  merchant: MerchantRecord | null;
  comments: CommentRecord[];
  recommend: { item: GoodsCard[] };
  saleServices: string[];
}

interface ProductRow {
  id: number;
  merchant_id: number;
  category_id: number;
  name: string;
  slogan: string;
  cover: string;
  video: string;
  price_fen: number;
  original_price_fen: number;
  postage: string;
  /**
   * JSON text of a string array, parsed with an empty array as the fallback.
   */
  sale_services: string;
  can_discount: number;
  can_full_minus: number;
  sales: number;
  comment_count: number;
  stock: number;
  /**
   * Only the value 1 counts as on sale; anything else makes readDetail answer 'offSale'.
   */
  on_sale: number;
  /**
   * Computed by the query, not a products column: the parent of the product's category, or the
   * category itself when it has no parent. Category 12 under parent 3 gives 3, and so does
   * category 3 itself.
   */
  top_category_id: number;
}

interface MerchantRow {
  id: number;
  name: string;
  logo: string;
  cover: string;
  star: number;
  follow_count: number;
  slogan: string;
}

interface SkuRow {
  id: number;
  name: string;
  spec: string;
  price_fen: number;
  original_price_fen: number;
  cover: string;
  stock: number;
}

/**
 * The product query uses an inner join, so a product whose category row is absent yields no row
 * and is reported as missing. Statements ending in pluck() return bare first-column values instead
 * of row objects, which the string[] and number[] casts below rely on. INDEXED BY makes SQLite
 * refuse to prepare the recommend query if products_sale_sales is dropped or no longer fits it, so
 * change the index and this query together.
 */
const statements = preparedFor((db: DB) => ({
  product: db.prepare(
    `SELECT p.id, p.merchant_id, p.category_id, p.name, p.slogan, p.cover, p.video, p.price_fen, p.original_price_fen,
            p.postage, p.sale_services, p.can_discount, p.can_full_minus, p.sales, p.comment_count, p.stock, p.on_sale,
            COALESCE(c.parent_id, c.id) AS top_category_id
       FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
  ),
  skus: db.prepare(
    'SELECT id, name, spec, price_fen, original_price_fen, cover, stock FROM product_skus WHERE product_id = ? ORDER BY position, id',
  ),
  photos: db.prepare('SELECT url FROM product_photos WHERE product_id = ? ORDER BY position').pluck(),
  detailImages: db.prepare('SELECT url FROM product_detail_images WHERE product_id = ? ORDER BY position').pluck(),
  merchant: db.prepare(
    'SELECT id, name, logo, cover, star, follow_count, slogan FROM merchants WHERE id = ?',
  ),
  merchantPhotos: db.prepare('SELECT url FROM merchant_photos WHERE merchant_id = ? ORDER BY position').pluck(),
  // Best sellers of the same top-level category, walked in sales order so the first few found suffice.
  recommend: db.prepare(
    `SELECT p.id FROM products p INDEXED BY products_sale_sales
      WHERE p.on_sale = 1 AND p.id <> @id
        AND p.category_id IN (SELECT id FROM categories WHERE id = @top OR parent_id = @top)
      ORDER BY p.sales DESC, p.id LIMIT @limit`,
  ).pluck(),
}));

export function findMerchant(db: DB, merchantId: number): MerchantRecord | null {
  // Keyed by shop id alone under its own 'merchant' name, so products of one shop share a single
  // entry.
  return cachedValue(db, 'merchant', merchantId, () => readMerchant(db, merchantId));
}

function readMerchant(db: DB, merchantId: number): MerchantRecord | null {
  const s = statements(db);
  const row = s.merchant.get(merchantId) as MerchantRow | undefined;
  // An unknown id is an ordinary null result rather than an error.
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    logo: row.logo,
    cover: row.cover,
    star: row.star,
    followCount: row.follow_count,
    slogan: row.slogan,
    photoWall: s.merchantPhotos.all(merchantId) as string[],
  };
}

/**
 * Also used directly as a map callback, so it must keep depending on its first argument only.
 */
function toSku(row: SkuRow): SkuRecord {
  return {
    id: row.id,
    name: row.name,
    spec: parseJson<Record<string, string>>(row.spec, {}),
    price: yuan(row.price_fen),
    originalPrice: yuan(row.original_price_fen),
    cover: row.cover,
    stock: row.stock,
  };
}

/**
 * Check found before reading detail: the failure variant carries only a reason, which separates a
 * product that does not exist from one that is withdrawn from sale.
 */
export type DetailLookup = { found: true; detail: ProductDetail } | { found: false; reason: 'missing' | 'offSale' };

/** The product with everything its detail screen shows, apart from what depends on the shopper. */
export function productDetail(db: DB, productId: number): DetailLookup {
  // The key holds the product id and nothing about the shopper, so data that differs between
  // shoppers must not enter readDetail. Failed lookups pass through the same call as successful
  // ones.
  return cachedValue(db, 'detail', productId, () => readDetail(db, productId));
}

function readDetail(db: DB, productId: number): DetailLookup {
  const s = statements(db);
  const row = s.product.get(productId) as ProductRow | undefined;
  if (!row) return { found: false, reason: 'missing' };
  // Tested before the remaining queries, so a withdrawn product costs one read and none of its
  // data leaves this function.
  if (row.on_sale !== 1) return { found: false, reason: 'offSale' };
  // Yields at most DETAIL_RECOMMEND_COUNT ids, highest sales first and lower id first on a tie.
  // The product itself is excluded, and the list may be shorter or empty in a small category.
  const recommendIds = s.recommend.all({ id: row.id, top: row.top_category_id, limit: DETAIL_RECOMMEND_COUNT }) as number[];
  return {
    found: true,
    detail: {
      product: {
        id: row.id,
        name: row.name,
        slogan: row.slogan,
        cover: row.cover,
        price: yuan(row.price_fen),
        originalPrice: yuan(row.original_price_fen),
        video: row.video,
        photoWall: s.photos.all(row.id) as string[],
        inroImages: s.detailImages.all(row.id) as string[],
        postage: row.postage,
        merchantId: row.merchant_id,
        categoryId: row.category_id,
        canDiscount: row.can_discount === 1,
        canFullMinus: row.can_full_minus === 1,
        sales: row.sales,
        commentCount: row.comment_count,
        stock: row.stock,
        beFollowed: false,
      },
      sku: (s.skus.all(row.id) as SkuRow[]).map(toSku),
      sale: merchantPromotions(db, row.merchant_id),
      merchant: findMerchant(db, row.merchant_id),
      comments: latestComments(db, row.id, DETAIL_COMMENT_COUNT),
      recommend: { item: goodsCardsById(db, recommendIds) },
      saleServices: parseJson<string[]>(row.sale_services, []),
    },
  };
}
