import type { DB } from '../../db/index.js';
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
export const MAX_SHOP_PHOTOS = 9;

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

function view(db: DB, row: MerchantRow): MerchantView {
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
    photoWall: merchantPhotos(db, row.id),
    createdAt: dateTimeText(row.created_at),
  };
}

/** Every shop for an operator; a staff account sees its own one. */
export function listMerchants(db: DB, who: Principal): MerchantView[] {
  return listMerchantRows(db)
    .filter((r) => who.merchantId === null || r.id === who.merchantId)
    .map((r) => view(db, r));
}

export function getMerchant(db: DB, who: Principal, id: number): MerchantView {
  const row = findMerchantRow(db, id);
  if (!row) throw new AppError('店铺不存在');
  assertShop(who, id);
  return view(db, row);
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

function check(db: DB, id: number, input: MerchantInput, endpoints: readonly string[]) {
  const name = text('name', '店铺名称', input.name, 30);
  if (merchantNameTaken(db, name, id)) throw fieldError('name', '店铺名称已被使用');
  const logo = bucketUrl('logo', '店铺标志', input.logo, endpoints);
  const cover = bucketUrl('cover', '店铺背景图', input.cover ?? '', endpoints, false);
  if (!Number.isInteger(input.star) || input.star < 0 || input.star > 5) throw fieldError('star', '星级需为0-5');
  const slogan = text('slogan', '店铺简介', input.slogan ?? '', 60, false);
  const phone = text('phone', '联系电话', input.phone ?? '', 20, false);
  if (phone !== '' && !/^[\d-]{5,20}$/.test(phone)) throw fieldError('phone', '联系电话有误');
  const photos = input.photoWall ?? [];
  if (photos.length > MAX_SHOP_PHOTOS) throw fieldError('photoWall', `店铺照片最多${MAX_SHOP_PHOTOS}张`);
  return {
    row: { name, logo, cover, star: input.star, slogan, phone },
    photos: photos.map((u, i) => bucketUrl(`photoWall.${i}`, '店铺照片', u, endpoints)),
  };
}

export function createMerchant(db: DB, who: Principal, input: MerchantInput, endpoints: readonly string[], now: number): MerchantView {
  const checked = check(db, 0, input, endpoints);
  return inTransaction(db, () => {
    const id = insertMerchant(db, checked.row, now);
    if (id >= FIRST_PRODUCT_ID) throw new AppError('店铺数量已达上限');
    replaceMerchantPhotos(db, id, checked.photos);
    const after = view(db, findMerchantRow(db, id)!);
    recordChange(db, who, { action: 'merchant.create', entity: 'merchant', entityId: id, before: null, after, merchantId: id }, now);
    return after;
  });
}

export function updateMerchantFromForm(
  db: DB,
  who: Principal,
  id: number,
  input: MerchantInput,
  endpoints: readonly string[],
  now: number,
): MerchantView {
  const before = getMerchant(db, who, id);
  const checked = check(db, id, input, endpoints);
  return inTransaction(db, () => {
    updateMerchant(db, id, checked.row);
    replaceMerchantPhotos(db, id, checked.photos);
    const after = view(db, findMerchantRow(db, id)!);
    recordChange(db, who, { action: 'merchant.update', entity: 'merchant', entityId: id, before, after, merchantId: id }, now);
    return after;
  });
}
