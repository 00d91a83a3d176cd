/*
 * Lists, loads, creates and edits products for the console, and changes their on-sale state and
 * SKU stock. Editing, the on-sale switch and stock changes all start from getProduct, which loads
 * the product and checks that the account may act for its shop. A create or edit form then passes
 * checkProduct, which turns it into rows ready to write before a transaction opens. Inside the
 * transaction the SKUs are written before the product's figures are refreshed, and the view read
 * back afterwards is what the caller gets. Prices are yuan in the inputs and views here and fen in
 * the rows.
 */
import type { Sql } from '../../db/sql.js';
import { AppError } from '../errors.js';
import { parseJson } from '../../db/json.js';
import { dateTimeText } from '../clock.js';
import { yuan } from '../money.js';
import type { Page, Paged } from '../paging.js';
import { indexProduct, productSearchText } from '../search/keywordIndex.js';
import { recordChange } from './audit.js';
import { bucketUrl, fieldError, moneyFen, text } from './fields.js';
import {
  categoryNamesOf,
  deleteSku,
  findProductRow,
  findSkuRow,
  goodsPage,
  insertProduct,
  insertSku,
  picturesOf,
  refreshProductFigures,
  replacePictures,
  replaceZones,
  setProductOnSale,
  setSkuStock,
  skusOf,
  updateProduct,
  updateSku,
  zonesOf,
  type ProductWrite,
  type SkuWrite,
} from './goodsRepository.js';
import { merchantExists } from './merchantsRepository.js';
import { assertShop, shopFilter, type Principal } from './principal.js';
import { inTransaction } from './transactionRepository.js';

/** Zones a product can be put in, with their names in the console. */
export const ZONES: readonly { code: number; name: string }[] = [
  { code: 100, name: '新品区' },
  { code: 200, name: '热门区' },
  { code: 300, name: '特价区' },
  { code: 400, name: '品质区' },
  { code: 500, name: '活动区' },
  { code: 600, name: '好评区' },
];

const MAX_SKUS = 50;
const MAX_PHOTOS = 10;
const MAX_DETAIL_IMAGES = 20;
const MAX_TAGS = 10;
const MAX_SERVICES = 10;
/**
 * Bounds both the opening stock of a new SKU in checkProduct and the result of a later change in
 * changeStock, so neither way in can go past it.
 */
const MAX_STOCK = 1_000_000;

/**
 * The filter as asked for. merchantId is only a wish: listGoods passes it through shopFilter
 * before the query sees it.
 */
export interface GoodsListFilter {
  keyword?: string;
  categoryId?: number;
  merchantId?: number;
  onSale?: boolean;
  stockBelow?: number;
  zone?: number;
}

export interface GoodsListItem {
  id: number;
  name: string;
  cover: string;
  merchantId: number;
  merchantName: string;
  categoryId: number;
  categoryName: string;
  price: number;
  stock: number;
  sales: number;
  onSale: boolean;
  createdAt: string;
}

/**
 * The order of the spread matters: merchantId comes after the filter, so the shop that shopFilter
 * answers replaces the one asked for, even when that answer is undefined. Putting the filter last
 * would let the request choose the shop.
 */
export async function listGoods(sql: Sql, who: Principal, filter: GoodsListFilter, page: Page): Promise<Paged<GoodsListItem>> {
  const { rows, total } = await goodsPage(sql, { ...filter, merchantId: shopFilter(who, filter.merchantId), ...page });
  return {
    total,
    item: rows.map((r) => ({
      id: r.id,
      name: r.name,
      cover: r.cover,
      merchantId: r.merchant_id,
      merchantName: r.merchant_name,
      categoryId: r.category_id,
      categoryName: r.category_name,
      price: yuan(r.price_fen),
      stock: r.stock,
      sales: r.sales,
      onSale: r.on_sale === 1,
      createdAt: dateTimeText(r.created_at),
    })),
  };
}

interface SkuInput {
  /** An existing SKU of the product; absent for a new one. */
  id?: number;
  /**
   * Attribute name to value, such as 颜色 to 红. The SKUs of one product must use the same names in
   * the same order.
   */
  spec: Record<string, string>;
  price: number;
  originalPrice: number;
  /** Taken for new SKUs only: the stock of an existing one changes through a stock change with its reason. */
  stock?: number;
  cover?: string;
}

/**
 * The whole form, not a patch. An optional field left out is saved as empty, false or an empty
 * list, on an edit too, so a caller that wants to keep the old value must send it again.
 */
export interface ProductInput {
  merchantId: number;
  categoryId: number;
  name: string;
  slogan?: string;
  zones?: number[];
  tags?: string[];
  saleServices?: string[];
  postage?: string;
  canDiscount?: boolean;
  canFullMinus?: boolean;
  isSelected?: boolean;
  cover: string;
  photoWall: string[];
  detailImages?: string[];
  video?: string;
  skus: SkuInput[];
}

interface SkuView {
  id: number;
  name: string;
  spec: Record<string, string>;
  price: number;
  originalPrice: number;
  stock: number;
  cover: string;
}

/**
 * Besides being the answer to the console, this is the snapshot that create and update hand to
 * recordChange, so a field added here also enters those records.
 */
export interface ProductView {
  id: number;
  merchantId: number;
  categoryId: number;
  name: string;
  slogan: string;
  zones: number[];
  tags: string[];
  saleServices: string[];
  postage: string;
  canDiscount: boolean;
  canFullMinus: boolean;
  isSelected: boolean;
  onSale: boolean;
  cover: string;
  photoWall: string[];
  detailImages: string[];
  video: string;
  price: number;
  stock: number;
  skus: SkuView[];
  createdAt: string;
}

/**
 * Checks no permission and answers null for an unknown id; getProduct adds both refusals. The
 * writing methods call it with their transaction's handle, so that it reads the rows they have
 * just changed.
 */
async function productView(sql: Sql, id: number): Promise<ProductView | null> {
  const row = await findProductRow(sql, id);
  if (!row) return null;
  const pictures = await picturesOf(sql, id);
  return {
    id: row.id,
    merchantId: row.merchant_id,
    categoryId: row.category_id,
    name: row.name,
    slogan: row.slogan,
    zones: await zonesOf(sql, id),
    tags: parseJson<string[]>(row.tags, []),
    saleServices: parseJson<string[]>(row.sale_services, []),
    postage: row.postage,
    canDiscount: row.can_discount === 1,
    canFullMinus: row.can_full_minus === 1,
    isSelected: row.is_selected === 1,
    onSale: row.on_sale === 1,
    cover: row.cover,
    photoWall: pictures.photoWall,
    detailImages: pictures.detailImages,
    video: row.video,
    price: yuan(row.price_fen),
    stock: row.stock,
    skus: (await skusOf(sql, id)).map((s) => ({
      id: s.id,
      name: s.name,
      spec: parseJson<Record<string, string>>(s.spec, {}),
      price: yuan(s.price_fen),
      originalPrice: yuan(s.original_price_fen),
      stock: s.stock,
      cover: s.cover,
    })),
    createdAt: dateTimeText(row.created_at),
  };
}

/** The product as the console edits it; a staff account gets only its own shop's (403 otherwise). */
export async function getProduct(sql: Sql, who: Principal, id: number): Promise<ProductView> {
  // The shop is known only once the product is loaded, so the existence check has to come before
  // assertShop.
  const view = await productView(sql, id);
  if (!view) throw new AppError('商品不存在');
  assertShop(who, view.merchantId);
  return view;
}

/**
 * Entries are trimmed before they are compared: "a" and " a " both become "a", the set holds 1
 * against a list of 2, and the list is refused. A blank entry is refused under its own index, such
 * as tags.1, while a duplicate or an overlong list is refused under the list's name.
 */
function textList(field: string, label: string, values: string[], maxItems: number, maxLength: number): string[] {
  if (values.length > maxItems) throw fieldError(field, `${label}最多${maxItems}项`);
  const list = values.map((v, i) => text(`${field}.${i}`, label, v, maxLength));
  if (new Set(list).size !== list.length) throw fieldError(field, `${label}不能重复`);
  return list;
}

/**
 * A form that has passed its checks. `write` holds the product row's own columns; the other
 * members are kept apart because they go to separate calls for zones, pictures, SKUs and the
 * search index.
 */
interface CheckedProduct {
  write: ProductWrite;
  zones: number[];
  tags: string[];
  photoWall: string[];
  detailImages: string[];
  skus: { id?: number; stock: number; write: SkuWrite }[];
  searchText: string;
}

/** Every field checked in the order of the form; the first fault is refused with its field named. */
async function checkProduct(sql: Sql, input: ProductInput, endpoints: readonly string[]): Promise<CheckedProduct> {
  const name = text('name', '商品名称', input.name, 60);
  const slogan = text('slogan', '宣传语', input.slogan ?? '', 100, false);
  // Looked up for two purposes: to prove that the category exists, and to put its name and its
  // parent's into the search text below.
  const category = await categoryNamesOf(sql, input.categoryId);
  if (!category) throw fieldError('categoryId', '请选择商品分类');
  if (!await merchantExists(sql, input.merchantId)) throw fieldError('merchantId', '请选择店铺');
  // A zone sent twice is quietly merged, unlike a repeated tag, which is refused.
  const zones = [...new Set(input.zones ?? [])];
  if (zones.some((z) => !ZONES.some((known) => known.code === z))) throw fieldError('zones', '专区有误');
  const tags = textList('tags', '标签', input.tags ?? [], MAX_TAGS, 10);
  const saleServices = textList('saleServices', '售后服务', input.saleServices ?? [], MAX_SERVICES, 20);
  const postage = text('postage', '运费说明', input.postage ?? '', 30, false);
  const cover = bucketUrl('cover', '封面图', input.cover, endpoints);
  if (input.photoWall.length === 0) throw fieldError('photoWall', '请上传至少一张轮播图');
  if (input.photoWall.length > MAX_PHOTOS) throw fieldError('photoWall', `轮播图最多${MAX_PHOTOS}张`);
  const photoWall = input.photoWall.map((u, i) => bucketUrl(`photoWall.${i}`, '轮播图', u, endpoints));
  const detailList = input.detailImages ?? [];
  if (detailList.length > MAX_DETAIL_IMAGES) throw fieldError('detailImages', `详情图最多${MAX_DETAIL_IMAGES}张`);
  const detailImages = detailList.map((u, i) => bucketUrl(`detailImages.${i}`, '详情图', u, endpoints));
  const video = bucketUrl('video', '视频', input.video ?? '', endpoints, false);

  // Must stay ahead of the read of skus[0] below, which would throw a plain TypeError on an empty
  // list.
  if (input.skus.length === 0) throw fieldError('skus', '请至少添加一个规格');
  if (input.skus.length > MAX_SKUS) throw fieldError('skus', `规格最多${MAX_SKUS}个`);
  const seen = new Set<string>();
  // The first SKU sets the attribute names for all. Comparing them as JSON makes order count:
  // after 颜色, 尺码 in the first, a SKU with 尺码, 颜色 is refused. That fixed order is also what lets
  // equal specs give equal keys in the duplicate check.
  const attributeNames = JSON.stringify(Object.keys(input.skus[0].spec));
  const skus = input.skus.map((sku, i) => {
    const at = `skus.${i}`;
    const entries = Object.entries(sku.spec).map(([k, v]) => [text(`${at}.spec`, '规格属性', k, 10), text(`${at}.spec`, `规格“${k}”`, v, 20)]);
    if (entries.length === 0) throw fieldError(`${at}.spec`, '请填写规格属性');
    if (JSON.stringify(entries.map(([k]) => k)) !== attributeNames) throw fieldError(`${at}.spec`, '每个规格的属性需相同');
    const spec = Object.fromEntries(entries) as Record<string, string>;
    // One string does two jobs: it finds duplicates within the form and is stored as the SKU's
    // spec.
    const key = JSON.stringify(spec);
    if (seen.has(key)) throw fieldError(`${at}.spec`, '规格重复');
    seen.add(key);
    // The minimum of 1 fen rules out a free SKU. For 19.9 yuan the product with 100 is a hair
    // under 1990; moneyFen rounds it to 1990 and accepts the tiny difference.
    const priceFen = moneyFen(`${at}.price`, '售价', sku.price, 1);
    const originalPriceFen = moneyFen(`${at}.originalPrice`, '原价', sku.originalPrice);
    // An original price of 0 passes whatever the selling price is. Otherwise, with a price of 1990
    // fen, 1500 is refused and 1990 is accepted.
    if (originalPriceFen !== 0 && originalPriceFen < priceFen) throw fieldError(`${at}.originalPrice`, '原价不能低于售价');
    // Checked for existing SKUs as well, although the update never uses their stock.
    const stock = sku.stock ?? 0;
    if (!Number.isInteger(stock) || stock < 0 || stock > MAX_STOCK) throw fieldError(`${at}.stock`, `库存需为0-${MAX_STOCK}的整数`);
    // The name is the values joined in attribute order, so 颜色 红 and 尺码 L give "红 L". The position
    // is the SKU's index in the form, so reordering the form reorders what is stored.
    const write: SkuWrite = {
      name: entries.map(([, v]) => v).join(' '),
      spec: key,
      priceFen,
      originalPriceFen,
      cover: bucketUrl(`${at}.cover`, '规格图', sku.cover ?? '', endpoints, false),
      position: i,
    };
    return { id: sku.id, stock, write };
  });

  return {
    write: {
      merchantId: input.merchantId,
      categoryId: input.categoryId,
      name,
      slogan,
      cover,
      video,
      postage,
      saleServices: JSON.stringify(saleServices),
      tags: JSON.stringify(tags),
      canDiscount: input.canDiscount ? 1 : 0,
      canFullMinus: input.canFullMinus ? 1 : 0,
      isSelected: input.isSelected ? 1 : 0,
    },
    zones,
    tags,
    photoWall,
    detailImages,
    skus,
    searchText: productSearchText({ name, categoryName: category.name, parentCategoryName: category.parentName, tags }),
  };
}

/** A new product, off sale until it is put on sale. */
export async function createProduct(sql: Sql, who: Principal, input: ProductInput, endpoints: readonly string[], now: number): Promise<ProductView> {
  assertShop(who, input.merchantId);
  const checked = await checkProduct(sql, input, endpoints);
  // insertSku takes no id, so one sent here would otherwise be dropped without a word.
  if (checked.skus.some((s) => s.id !== undefined)) throw fieldError('skus', '新商品的规格不能带编号');
  // The callback's `sql` deliberately shadows the outer one, so that each statement inside runs on
  // the transaction's handle. Renaming it would make it easy to write outside the transaction by
  // mistake.
  return inTransaction(sql, async (sql) => {
    const id = await insertProduct(sql, checked.write, now);
    for (const sku of checked.skus) await insertSku(sql, id, sku.write, sku.stock);
    await replacePictures(sql, id, checked.photoWall, checked.detailImages);
    await replaceZones(sql, id, checked.zones);
    // Comes after the SKU inserts and before the view is read: the checked form has prices and
    // stock per SKU only, none for the product as a whole.
    await refreshProductFigures(sql, id);
    await indexProduct(sql, id, checked.searchText);
    const after = (await productView(sql, id))!;
    await recordChange(sql, who, { action: 'product.create', entity: 'product', entityId: id, before: null, after, merchantId: after.merchantId }, now);
    return after;
  });
}

/**
 * Replaces the product's fields, pictures, zones and SKUs with the form's. SKUs sent with their id are changed
 * in place (their stock kept), new ones added, missing ones removed (and with them their cart lines).
 * A staff account may neither touch another shop's product nor move one to another shop.
 */
export async function updateProductFromForm(
  sql: Sql,
  who: Principal,
  id: number,
  input: ProductInput,
  endpoints: readonly string[],
  now: number,
): Promise<ProductView> {
  // Two shop checks are needed: getProduct covers the shop the product belongs to now, and the
  // assertShop below covers the shop the form would give it.
  const before = await getProduct(sql, who, id);
  assertShop(who, input.merchantId);
  const checked = await checkProduct(sql, input, endpoints);
  const existing = new Set(before.skus.map((s) => s.id));
  // Stops a form from reaching a SKU of another product by its id. With SKUs 7 and 8 on the
  // product, a form naming 7 and 9 is refused at skus.1.
  checked.skus.forEach((s, i) => {
    if (s.id !== undefined && !existing.has(s.id)) throw fieldError(`skus.${i}`, '规格不属于该商品');
  });
  return inTransaction(sql, async (sql) => {
    await updateProduct(sql, id, checked.write);
    // With SKUs 7 and 8 stored and a form holding 7 and one without an id, 8 is deleted, 7 is
    // updated and the other is inserted.
    const kept = new Set(checked.skus.flatMap((s) => (s.id === undefined ? [] : [s.id])));
    for (const old of before.skus) if (!kept.has(old.id)) await deleteSku(sql, id, old.id);
    for (const sku of checked.skus) {
      // Stock is passed on insert only; updateSku gets just `write`, which has no stock in it, so
      // a stale form cannot overwrite what orders have taken since.
      if (sku.id === undefined) await insertSku(sql, id, sku.write, sku.stock);
      else await updateSku(sql, id, sku.id, sku.write);
    }
    await replacePictures(sql, id, checked.photoWall, checked.detailImages);
    await replaceZones(sql, id, checked.zones);
    await refreshProductFigures(sql, id);
    await indexProduct(sql, id, checked.searchText);
    const after = (await productView(sql, id))!;
    await recordChange(sql, who, { action: 'product.update', entity: 'product', entityId: id, before, after, merchantId: after.merchantId }, now);
    return after;
  });
}

/** Puts a product on sale or takes it off; a product without stock-keeping units cannot go on sale. */
export async function setOnSale(sql: Sql, who: Principal, id: number, onSale: boolean, now: number): Promise<ProductView> {
  const before = await getProduct(sql, who, id);
  // Asking for the state it already has changes nothing and leaves no audit record.
  if (before.onSale === onSale) return before;
  if (onSale && before.skus.length === 0) throw new AppError('请先添加规格');
  return inTransaction(sql, async (sql) => {
    await setProductOnSale(sql, id, onSale);
    // Indexed afresh: the index's piece counts count goods on sale, and a piece no product on sale had before
    // has no count to raise.
    await indexProduct(sql, id, (await findProductRow(sql, id))!.search_text);
    const after = (await productView(sql, id))!;
    // Only the flag is recorded, not the two full views, since nothing else is being changed.
    await recordChange(
      sql,
      who,
      {
        action: onSale ? 'product.onSale' : 'product.offSale',
        entity: 'product',
        entityId: id,
        before: { onSale: before.onSale },
        after: { onSale },
        merchantId: after.merchantId,
      },
      now,
    );
    return after;
  });
}

export interface StockChange {
  skuId: number;
  /** 'set' makes the stock `value`; 'adjust' adds `value` (negative to take off). */
  mode: 'set' | 'adjust';
  value: number;
  reason: string;
}

/**
 * Sets or adjusts one SKU's stock, with a reason that is required. From a stock of 5, adjust by -3
 * gives 2, adjust by -6 gives -1 and is refused, and set to 3 gives 3. Both modes must end between
 * 0 and MAX_STOCK.
 */
export async function changeStock(sql: Sql, who: Principal, productId: number, change: StockChange, now: number): Promise<ProductView> {
  const product = await getProduct(sql, who, productId);
  const reason = text('reason', '调整原因', change.reason, 100);
  if (!Number.isInteger(change.value)) throw fieldError('value', '数量需为整数');
  return inTransaction(sql, async (sql) => {
    // Read inside the transaction: an order may have taken stock since the form was opened.
    const sku = await findSkuRow(sql, change.skuId);
    // The SKU is found by its id alone, while the shop check was made on the product. Without this
    // comparison a staff account could name its own product and change the stock of another shop's
    // SKU.
    if (!sku || sku.product_id !== productId) throw fieldError('skuId', '规格不属于该商品');
    const next = change.mode === 'set' ? change.value : sku.stock + change.value;
    if (next < 0) throw fieldError('value', `调整后库存不能小于0（当前${sku.stock}）`);
    if (next > MAX_STOCK) throw fieldError('value', `库存最多${MAX_STOCK}`);
    await setSkuStock(sql, sku.id, next);
    await refreshProductFigures(sql, productId);
    // Holds the stock read in this transaction and the resulting figure, so an adjustment is
    // recorded by its outcome and not by the amount added.
    await recordChange(
      sql,
      who,
      {
        action: 'sku.stock',
        entity: 'product',
        entityId: productId,
        before: { skuId: sku.id, stock: sku.stock },
        after: { skuId: sku.id, stock: next },
        note: reason,
        merchantId: product.merchantId,
      },
      now,
    );
    return (await productView(sql, productId))!;
  });
}
