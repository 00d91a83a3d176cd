/*
 * Assembles the product detail and merchant records out of repository rows. The
 * shopper-independent detail is kept in the catalogue records and built on a miss from parallel
 * reads, then stock read for the current call is laid over a copy of it. A product that is missing
 * or off sale comes back as a reason instead of an exception, so callers must check `found` before
 * using the detail.
 */
import type { Sql } from '../../db/sql.js';
import { parseJson } from '../../db/json.js';
import { yuan } from '../money.js';
import { goodsCardsById, merchantPromotions, type GoodsCard, type SaleRecord } from './goodsCards.js';
import { cachedValue, catalogueRecords } from './cache.js';
import { latestComments, type CommentRecord } from './comments.js';
import * as repo from './repository.js';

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

/**
 * Prices here are in yuan; the rows they come from hold fen.
 */
interface SkuRecord {
  id: number;
  name: string;
  spec: Record<string, string>;
  price: number;
  originalPrice: number;
  cover: string;
  stock: number;
}

interface ProductRecord {
  id: number;
  name: string;
  slogan: string;
  cover: string;
  price: number;
  originalPrice: number;
  video: string;
  photoWall: string[];
  inroImages: string[];
  postage: string;
  merchantId: number;
  categoryId: number;
  canDiscount: boolean;
  canFullMinus: boolean;
  sales: number;
  commentCount: number;
  stock: number;
  beFollowed: boolean;
}

/** The detail record's parts that are the same for every shopper. */
interface ProductDetail {
  product: ProductRecord;
  sku: SkuRecord[];
  sale: SaleRecord[];
  merchant: MerchantRecord | null;
  comments: CommentRecord[];
  recommend: { item: GoodsCard[] };
  saleServices: string[];
}

/**
 * Resolves to null when no merchant has this id, and readDetail passes that null on, so a found
 * product may still have a null merchant.
 */
export function findMerchant(sql: Sql, merchantId: number): Promise<MerchantRecord | null> {
  return cachedValue(sql, 'merchant', merchantId, () => readMerchant(sql, merchantId));
}

/**
 * Photos are queried only once the merchant row is known to exist.
 */
async function readMerchant(sql: Sql, merchantId: number): Promise<MerchantRecord | null> {
  const row = await repo.merchant(sql, merchantId);
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    logo: row.logo,
    cover: row.cover,
    star: row.star,
    followCount: row.follow_count,
    slogan: row.slogan,
    photoWall: await repo.merchantPhotos(sql, merchantId),
  };
}

/**
 * The stock copied here is the figure at the time the record was made; productDetail overwrites it
 * before returning.
 */
function toSku(row: repo.SkuRow): SkuRecord {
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
 * The form kept in the catalogue records. It has no fingerprint because that also depends on
 * stock, which is read outside them.
 */
type DetailLookup = { found: true; detail: ProductDetail } | { found: false; reason: 'missing' | 'offSale' };

/** A lookup as read at one moment; `fingerprint` changes whenever the detail would (the catalogue, the stock). */
type DetailReading = { found: true; detail: ProductDetail; fingerprint: string } | { found: false; reason: 'missing' | 'offSale' };

/**
 * The product with everything its detail screen shows, apart from what depends on the shopper. Stock is read
 * afresh each time: orders change it without moving the catalogue version, so the cached record's is stale.
 */
export async function productDetail(sql: Sql, productId: number): Promise<DetailReading> {
  // One records object supplies both the detail and the version used in the fingerprint, so the
  // two belong together.
  const catalogue = await catalogueRecords(sql);
  // Neither read waits for the other, so stock is queried even when the product turns out to be
  // missing or off sale.
  const [lookup, stock] = await Promise.all([
    catalogue.value('detail', productId, () => readDetail(sql, productId)),
    repo.stockOf(sql, productId),
  ]);
  if (!lookup.found) return lookup;
  // With version 12 and stock falling from 5 to 4, the part before the colon stays 12 but the JSON
  // after it differs, so an order alone changes the fingerprint.
  const fingerprint = `${catalogue.version}:${JSON.stringify(stock)}`;
  // A product without SKUs still yields one stock row, so no rows means the stock query found no
  // product; the detail then keeps its recorded figures.
  if (stock.length === 0) return { ...lookup, fingerprint };
  // For a product without SKUs the single entry has a null key, which no SKU id matches.
  const skuStock = new Map(stock.map((r) => [r.sku_id, r.sku_stock]));
  const { detail } = lookup;
  // The kept detail is shared between calls, so the new stock goes into fresh objects and never
  // into the record itself. A SKU absent from the stock rows counts as 0.
  return {
    found: true,
    fingerprint,
    detail: {
      ...detail,
      product: { ...detail.product, stock: stock[0]!.product_stock },
      sku: detail.sku.map((sku) => ({ ...sku, stock: skuStock.get(sku.id) ?? 0 })),
    },
  };
}

async function readDetail(sql: Sql, productId: number): Promise<DetailLookup> {
  const row = await repo.product(sql, productId);
  if (!row) return { found: false, reason: 'missing' };
  // Leaving here saves all the reads below for goods nobody can buy.
  if (row.on_sale !== 1) return { found: false, reason: 'offSale' };
  // These reads need only the product row, not each other's results, so they run together.
  const [recommendIds, photoWall, inroImages, skus, sale, merchant, comments] = await Promise.all([
    repo.bestSellersBeside(sql, row.id, row.top_category_id, DETAIL_RECOMMEND_COUNT),
    repo.photos(sql, row.id),
    repo.detailImages(sql, row.id),
    repo.skus(sql, row.id),
    merchantPromotions(sql, row.merchant_id),
    findMerchant(sql, row.merchant_id),
    latestComments(sql, row.id, DETAIL_COMMENT_COUNT),
  ]);
  // The recommended cards are fetched last because they need the ids from the batch above.
  // beFollowed is a fixed false, since this record is the same for every shopper.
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
        photoWall,
        inroImages,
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
      sku: skus.map(toSku),
      sale,
      merchant,
      comments,
      recommend: { item: await goodsCardsById(sql, recommendIds) },
      saleServices: parseJson<string[]>(row.sale_services, []),
    },
  };
}
