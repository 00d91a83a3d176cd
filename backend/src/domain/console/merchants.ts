/*
 * Lists, reads, creates and edits shops for the console. A write passes the whole form through one
 * check that yields a row and photo urls, then stores both inside a transaction, reads the shop
 * back and records the change there. The view read back is both the recorded after state and the
 * returned value.
 */
import type { Sql } from '../../db/sql.js';
import { AppError } from '../errors.js';
import { dateTimeText } from '../clock.js';
import { recordChange } from './audit.js';
import { bucketUrl, fieldError, text } from './fields.js';
import {
  findMerchantRow,
  insertMerchant,
  listMerchantRows,
  merchantNameTaken,
  merchantPhotos,
  replaceMerchantPhotos,
  updateMerchant,
  type MerchantRow,
} from './merchantsRepository.js';
import { assertShop, type Principal } from './principal.js';
import { inTransaction } from './transactionRepository.js';

/** Product ids start here, so a shop id must stay below it (a favourite's id alone tells shop from goods). */
const FIRST_PRODUCT_ID = 100_001;
const MAX_SHOP_PHOTOS = 9;

export interface MerchantView {
  id: number;
  name: string;
  logo: string;
  cover: string;
  star: number;
  slogan: string;
  phone: string;
  followCount: number;
  goodsCount: number;
  photoWall: string[];
  createdAt: string;
}

async function view(sql: Sql, row: MerchantRow): Promise<MerchantView> {
  return {
    id: row.id,
    name: row.name,
    logo: row.logo,
    cover: row.cover,
    star: row.star,
    slogan: row.slogan,
    phone: row.phone,
    followCount: row.follow_count,
    goodsCount: row.goods_count,
    photoWall: await merchantPhotos(sql, row.id),
    createdAt: dateTimeText(row.created_at),
  };
}

/** Every shop for an operator; a staff account sees its own one. */
export async function listMerchants(sql: Sql, who: Principal): Promise<MerchantView[]> {
  const rows = (await listMerchantRows(sql)).filter((r) => who.merchantId === null || r.id === who.merchantId);
  // Promise.all keeps the row order, so the list stays sorted by id even when photo queries finish
  // out of turn.
  return Promise.all(rows.map((r) => view(sql, r)));
}

/**
 * An id with no row gives the not-found error to any caller; the shop assertion runs only for a
 * shop that exists.
 */
export async function getMerchant(sql: Sql, who: Principal, id: number): Promise<MerchantView> {
  const row = await findMerchantRow(sql, id);
  if (!row) throw new AppError('店铺不存在');
  assertShop(who, id);
  return await view(sql, row);
}

export interface MerchantInput {
  name: string;
  logo: string;
  cover?: string;
  star: number;
  slogan?: string;
  phone?: string;
  photoWall?: string[];
}

/**
 * Throws at the first bad field and writes nothing. The id is the shop being edited, whose own
 * name does not count as taken.
 */
async function check(sql: Sql, id: number, input: MerchantInput, endpoints: readonly string[]) {
  const name = text('name', '店铺名称', input.name, 30);
  if (await merchantNameTaken(sql, name, id)) throw fieldError('name', '店铺名称已被使用');
  const logo = bucketUrl('logo', '店铺标志', input.logo, endpoints);
  const cover = bucketUrl('cover', '店铺背景图', input.cover ?? '', endpoints, false);
  // Whole numbers only: 0 and 5 pass, 4.5 and 6 are refused.
  if (!Number.isInteger(input.star) || input.star < 0 || input.star > 5) throw fieldError('star', '星级需为0-5');
  const slogan = text('slogan', '店铺简介', input.slogan ?? '', 60, false);
  const phone = text('phone', '联系电话', input.phone ?? '', 20, false);
  if (phone !== '' && !/^[\d-]{5,20}$/.test(phone)) throw fieldError('phone', '联系电话有误');
  // A left-out photoWall becomes an empty list, so an update without it deletes the photos already
  // stored.
  const photos = input.photoWall ?? [];
  if (photos.length > MAX_SHOP_PHOTOS) throw fieldError('photoWall', `店铺照片最多${MAX_SHOP_PHOTOS}张`);
  return {
    row: { name, logo, cover, star: input.star, slogan, phone },
    photos: photos.map((u, i) => bucketUrl(`photoWall.${i}`, '店铺照片', u, endpoints)),
  };
}

export async function createMerchant(sql: Sql, who: Principal, input: MerchantInput, endpoints: readonly string[], now: number): Promise<MerchantView> {
  const checked = await check(sql, 0, input, endpoints);
  // This sql shadows the outer one, so the insert, photos, read-back and change record all use the
  // transaction's handle.
  return inTransaction(sql, async (sql) => {
    const id = await insertMerchant(sql, checked.row, now);
    // The id is known only after the insert; 100000 is the last one accepted.
    if (id >= FIRST_PRODUCT_ID) throw new AppError('店铺数量已达上限');
    await replaceMerchantPhotos(sql, id, checked.photos);
    const after = await view(sql, (await findMerchantRow(sql, id))!);
    await recordChange(sql, who, { action: 'merchant.create', entity: 'merchant', entityId: id, before: null, after, merchantId: id }, now);
    return after;
  });
}

export async function updateMerchantFromForm(
  sql: Sql,
  who: Principal,
  id: number,
  input: MerchantInput,
  endpoints: readonly string[],
  now: number,
): Promise<MerchantView> {
  // Must run before the update: it refuses a missing shop or one outside the caller's reach, and
  // its result is the recorded before state.
  const before = await getMerchant(sql, who, id);
  const checked = await check(sql, id, input, endpoints);
  return inTransaction(sql, async (sql) => {
    await updateMerchant(sql, id, checked.row);
    await replaceMerchantPhotos(sql, id, checked.photos);
    const after = await view(sql, (await findMerchantRow(sql, id))!);
    await recordChange(sql, who, { action: 'merchant.update', entity: 'merchant', entityId: id, before, after, merchantId: id }, now);
    return after;
  });
}
