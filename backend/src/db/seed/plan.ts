/*
 * Builds the whole demo catalogue in memory: users, shops, categories, goods with their SKUs and
 * comments, and banners. planCatalogue makes the shops first, because planProduct reads a shop's
 * promotions and stars to decide what a product is eligible for, and planProduct in turn calls
 * planComments. One Random instance is passed through all of them, so adding, removing or moving a
 * single draw changes every value drawn after it. Pictures are only registered in the PictureBook
 * here; nothing is drawn until its render method runs.
 */
import { avatar, banner, categoryIcon, type BannerWords, COLOURS, merchantCover, merchantLogo, productDetail, productFront, productInRoom, type Colour, type FurnitureKind } from './artwork.js';
import type { PictureBook } from './pictures.js';
import { Random } from './random.js';
import { COMMENTER_NICKS, COMMENT_TEXTS, CATEGORIES, FIND_KEYS, MERCHANTS, POSTAGES, PRODUCT_SLOGANS, SALE_SERVICES, STYLES, type SubCategorySeed } from './words.js';
import { COMMENTER_PHONE_BASE, commenterInviteCode, DEMO_USERS } from './users.js';

/**
 * The demo catalogue as plain records, worked out from a fixed random seed: the same input always gives
 * the same catalogue. Pictures are asked for from the picture book, which hands back their URLs.
 */

export const FIRST_MERCHANT_ID = 1001;
export const FIRST_PRODUCT_ID = 100001;
/** Goods in the demo catalogue unless told otherwise. */
export const DEFAULT_GOODS_COUNT = 240;
/** List prices stay within the search screen's default price bounds. */
const MAX_PRICE_YUAN = 9999;
/** Dates of the demo catalogue are fixed, so replies do not depend on the day it was seeded. */
const SEED_EPOCH = Date.UTC(2026, 9, 1, 2, 0, 0);
const DAY_MS = 24 * 3600 * 1000;
/**
 * Changing this number redraws names, prices, stock and comments, while shops, categories and
 * users stay the same because they take nothing from the generator.
 */
const RANDOM_SEED = 20261001;

/** Zone codes a product can belong to. */
const ZONE_NEW = 100;
const ZONE_HOT = 200;
const ZONE_SPECIAL = 300;
const ZONE_QUALITY = 400;
const ZONE_DISCOUNT = 500;
const ZONE_REVIEWED = 600;
/** Goods with at least this many comments are in the well-reviewed zone. */
const REVIEWED_MIN_COMMENTS = 5;

interface UserPlan {
  phone: string;
  nick: string;
  avatar: string;
  inviteCode: string;
}

interface MerchantPlan {
  id: number;
  name: string;
  logo: string;
  cover: string;
  star: number;
  followCount: number;
  slogan: string;
  phone: string;
  photos: string[];
  /**
   * saleCategory 100 is money off above a spend and 200 is a discount by number of pieces.
   * saleValue maps each threshold to its benefit, and saleValueConvert holds the matching texts in
   * ascending order of threshold.
   */
  promotions: { saleCategory: 100 | 200; saleValue: Record<string, number>; saleValueConvert: string[]; isMaxPriority: boolean }[];
}

interface CategoryPlan {
  id: number;
  parentId: number | null;
  name: string;
  icon: string;
  position: number;
  onHome: boolean;
}

interface SkuPlan {
  name: string;
  spec: Record<string, string>;
  /**
   * Prices are whole numbers of fen, a hundredth of a yuan, so 3999 yuan is stored as 399900.
   */
  priceFen: number;
  originalPriceFen: number;
  cover: string;
  stock: number;
}

interface CommentPlan {
  /** Index into the plan's users. */
  userIndex: number;
  star: number;
  content: string;
  photos: string[];
  /**
   * Milliseconds since the Unix epoch, counted forward from the product's own createdAt.
   */
  createdAt: number;
}

interface ProductPlan {
  id: number;
  merchantId: number;
  categoryId: number;
  categoryName: string;
  parentCategoryName: string;
  name: string;
  slogan: string;
  cover: string;
  postage: string;
  saleServices: string[];
  canDiscount: boolean;
  canFullMinus: boolean;
  isSelected: boolean;
  sales: number;
  recommendRank: number;
  createdAt: number;
  skus: SkuPlan[];
  photos: string[];
  detailImages: string[];
  zones: number[];
  comments: CommentPlan[];
}

interface BannerPlan {
  cover: string;
  /**
   * Decides how content is read: an app page path for 200, a full web address for 300, and an
   * empty string for 100.
   */
  target: 100 | 200 | 300;
  content: string;
}

export interface CataloguePlan {
  users: UserPlan[];
  merchants: MerchantPlan[];
  categories: CategoryPlan[];
  products: ProductPlan[];
  banners: BannerPlan[];
  findKeys: string[];
}

export interface PlanOptions {
  goods: number;
  /** Public origin of the server, for banners that open one of its web pages. */
  publicUrl: string;
}

/** "满1000减100" and "2件9.5折": the texts shown for each step of a promotion. */
function promotionTexts(saleCategory: 100 | 200, saleValue: Record<string, number>): string[] {
  // Thresholds are compared as numbers because as text "2000" would come before "800".
  return Object.keys(saleValue)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => (saleCategory === 100 ? `满${key}减${saleValue[key]}` : `${key}件${saleValue[key]}折`));
}

/**
 * Gives each picture a name that identifies its drawing, so goods of the same kind and colour
 * share one file. The colour part is its index in COLOURS, found by object identity, so callers
 * must pass entries of that array. The book keeps the first drawing registered under a name and
 * render skips files that exist, so reordering COLOURS or altering a drawing leaves old images in
 * a bucket that is already filled.
 */
function pictureNames(book: PictureBook) {
  const colourKey = (c: Colour) => COLOURS.indexOf(c);
  return {
    front: (kind: FurnitureKind, c: Colour) => book.url(`goods-${kind}-${colourKey(c)}`, 'jpeg', () => productFront(kind, c)),
    room: (kind: FurnitureKind, c: Colour) => book.url(`room-${kind}-${colourKey(c)}`, 'jpeg', () => productInRoom(kind, c)),
    detail: (kind: FurnitureKind, c: Colour) =>
      book.url(`detail-${kind}-${colourKey(c)}`, 'jpeg', () => productDetail(kind, c, COLOURS.filter((x) => x !== c))),
    logo: (i: number, c: Colour) => book.url(`logo-${i}`, 'png', () => merchantLogo(c)),
    merchantCover: (i: number, c: Colour, kind: FurnitureKind) => book.url(`shop-${i}`, 'jpeg', () => merchantCover(c, kind)),
    banner: (i: number, c: Colour, kind: FurnitureKind, words: BannerWords) =>
      book.url(`banner-${i}`, 'jpeg', () => banner(c, kind, words)),
    icon: (kind: FurnitureKind) => book.url(`icon-${kind}`, 'png', () => categoryIcon(kind)),
    avatar: (i: number, c: Colour, hair: string) => book.url(`avatar-${i}`, 'png', () => avatar(c, hair)),
  };
}

const HAIR = ['#2B2B2B', '#5A3A22', '#8B5A2B', '#1F1F3A'];

export function planCatalogue(book: PictureBook, options: PlanOptions): CataloguePlan {
  const rng = new Random(RANDOM_SEED);
  const pics = pictureNames(book);

  // Demo accounts come first and comment authors after them. CommentPlan.userIndex points into
  // this order, so nothing may be inserted or sorted later.
  const users: UserPlan[] = [
    ...DEMO_USERS.map((u, i) => ({ ...u, avatar: pics.avatar(i, COLOURS[i], HAIR[i % HAIR.length]) })),
    ...COMMENTER_NICKS.map((nick, i) => ({
      phone: String(COMMENTER_PHONE_BASE + i + 1),
      nick,
      inviteCode: commenterInviteCode(i),
      avatar: pics.avatar(DEMO_USERS.length + i, COLOURS[(i + 3) % COLOURS.length], HAIR[(i + 1) % HAIR.length]),
    })),
  ];
  // With three demo accounts the authors start at index 3. Comments pick only from this list, so a
  // demo account never appears as an author.
  const commenterIndexes = COMMENTER_NICKS.map((_, i) => DEMO_USERS.length + i);

  const merchants: MerchantPlan[] = MERCHANTS.map((m, i) => {
    const colour = COLOURS[i % COLOURS.length];
    return {
      id: FIRST_MERCHANT_ID + i,
      name: m.name,
      logo: pics.logo(i, colour),
      cover: pics.merchantCover(i, colour, m.kind),
      star: m.star,
      followCount: m.followCount,
      slogan: m.slogan,
      phone: m.phone,
      photos: [pics.room(m.kind, colour), pics.front(m.kind, COLOURS[(i + 2) % COLOURS.length]), pics.room(m.kind, COLOURS[(i + 5) % COLOURS.length])],
      promotions: m.promotions.map((p) => ({
        saleCategory: p.saleCategory,
        saleValue: p.saleValue,
        saleValueConvert: promotionTexts(p.saleCategory, p.saleValue),
        isMaxPriority: p.isMaxPriority ?? false,
      })),
    };
  });

  // A parent is pushed before its children, so rows inserted in this order find their parentId
  // already present. Positions restart at 0 under each parent.
  const categories: CategoryPlan[] = [];
  CATEGORIES.forEach((top, ti) => {
    categories.push({ id: top.id, parentId: null, name: top.name, icon: pics.icon(top.kind), position: ti, onHome: false });
    top.children.forEach((sub, si) => {
      categories.push({ id: sub.id, parentId: top.id, name: sub.name, icon: pics.icon(sub.kind), position: si, onHome: sub.onHome ?? false });
    });
  });

  const subs = CATEGORIES.flatMap((top) => top.children.map((sub) => ({ sub, parent: top.name })));
  const totalWeight = subs.reduce((sum, s) => sum + s.sub.weight, 0);
  // Weighted choice: a point on the total weight is reduced by each weight in turn until it drops
  // below zero. The weights add up to 110, so a point of 20 becomes 6 after the first sub-category
  // and -8 after the second, which picks 102.
  const pickSub = () => {
    let r = rng.next() * totalWeight;
    for (const s of subs) {
      r -= s.sub.weight;
      if (r < 0) return s;
    }
    // Reached only if r never drops below zero, for instance through floating-point rounding.
    return subs[subs.length - 1];
  };

  const products: ProductPlan[] = [];
  for (let i = 0; i < options.goods; i++) {
    // The first goods walk every sub-category once, so each one has goods however small the catalogue.
    const { sub, parent } = i < subs.length ? subs[i] : pickSub();
    // Goods are dealt to the shops in turn, so shop sizes differ by one product at most.
    const merchant = merchants[i % merchants.length];
    products.push(planProduct(rng, pics, sub, parent, merchant, FIRST_PRODUCT_ID + i, i, commenterIndexes));
  }

  // Sub-category 101 is first in the list, so this is normally the very first product. With no
  // goods at all it is undefined, and the banner link falls back to FIRST_PRODUCT_ID.
  const firstSofa = products.find((p) => p.categoryId === 101) ?? products[0];
  // Titles and subtitles may use only characters that have a glyph in lettering.ts; any other is
  // left as a blank gap.
  const banners: BannerPlan[] = [
    { cover: pics.banner(0, COLOURS[4], 'sofa', { title: 'NEW IN', subtitle: 'SOFAS' }), target: 200, content: `/pages/detail/detail?id=${firstSofa?.id ?? FIRST_PRODUCT_ID}` },
    { cover: pics.banner(1, COLOURS[3], 'cornerSofa', { title: 'SOFA', subtitle: 'LINEN' }), target: 200, content: '/pages/search/search?key=布艺沙发&type=' },
    { cover: pics.banner(2, COLOURS[5], 'bed', { title: 'SLEEP', subtitle: 'WELL' }), target: 300, content: `${options.publicUrl}/webview/index?code=about` },
    { cover: pics.banner(3, COLOURS[7], 'armchair', { title: 'SALE', subtitle: '30% OFF' }), target: 100, content: '' },
  ];

  return { users, merchants, categories, products, banners, findKeys: [...FIND_KEYS] };
}

/**
 * Rounds to the nearest hundred and takes one off: 4321 becomes 4299. The floor of 99 covers small
 * amounts, where 40 would otherwise give -1.
 */
function roundPrice(yuan: number): number {
  // Prices end in 9 like shop prices do, e.g. 3999, 1299.
  return Math.max(99, Math.round(yuan / 100) * 100 - 1);
}

function planProduct(
  rng: Random,
  pics: ReturnType<typeof pictureNames>,
  sub: SubCategorySeed,
  parentName: string,
  merchant: MerchantPlan,
  id: number,
  index: number,
  commenterIndexes: number[],
): ProductPlan {
  const name = `${rng.pick(STYLES)}${rng.pick(sub.materials)}${rng.pick(sub.items)} ${rng.pick(sub.details)}`;
  const colours = rng.sample(COLOURS, rng.int(1, 2));
  // Sorted by surcharge so the smaller sizes lead when combos is cut to skuCount below.
  const sizes = rng.sample(sub.sizes, rng.int(1, Math.min(2, sub.sizes.length))).sort((a, b) => a.extra - b.extra);
  // All sizes of the first colour come before the second colour. The cut therefore always keeps an
  // SKU in the main colour, the one shown on the cover.
  const combos = colours.flatMap((c) => sizes.map((s) => ({ colour: c, size: s })));
  const skuCount = rng.int(1, Math.min(4, combos.length));
  const base = roundPrice(sub.basePrice + rng.next() * sub.priceSpread);
  // A few goods carry half-yuan prices, so clients cannot assume whole yuan.
  const halfYuan = rng.chance(0.1) ? 50 : 0;
  const markup = 1.15 + rng.next() * 0.5;
  const soldOut = rng.chance(0.05);

  // The half yuan is dropped at the price cap, so 3999 may become 399950 fen but 9999 stays
  // 999900. A sold-out product has zero stock in every SKU; otherwise each SKU has its own chance
  // of being empty.
  const skus: SkuPlan[] = combos.slice(0, skuCount).map(({ colour, size }) => {
    const price = Math.min(MAX_PRICE_YUAN, base + size.extra);
    const original = Math.max(price, roundPrice(price * markup));
    return {
      name: `${colour.name} ${size.value}`,
      spec: { 颜色: colour.name, [sub.sizeName]: size.value },
      priceFen: price * 100 + (price < MAX_PRICE_YUAN ? halfYuan : 0),
      originalPriceFen: original * 100,
      cover: pics.front(sub.kind, colour),
      stock: soldOut || rng.chance(0.12) ? 0 : rng.int(1, 120),
    };
  });

  const hasFullMinus = merchant.promotions.some((p) => p.saleCategory === 100);
  const hasMultiBuy = merchant.promotions.some((p) => p.saleCategory === 200);
  // The chance is drawn only when the shop runs such a promotion, so editing a shop's promotions
  // also shifts the later draws.
  const canFullMinus = hasFullMinus && rng.chance(0.75);
  const canDiscount = hasMultiBuy && rng.chance(0.6);
  // Cubing the draw makes big sellers rare: 0.5 gives 625 sales and 0.9 gives 3645.
  const sales = Math.floor(rng.next() ** 3 * 5000);
  const createdAt = SEED_EPOCH - (index % 300) * DAY_MS - rng.int(0, 20) * 3600_000;

  const main = colours[0];
  // The offset runs from 1 to 6, so the second colour differs from the main one as long as COLOURS
  // has more than six entries.
  const other = COLOURS[(COLOURS.indexOf(main) + 1 + rng.int(0, 5)) % COLOURS.length];
  const photos = [pics.front(sub.kind, main), pics.room(sub.kind, main), pics.room(sub.kind, other)];
  if (colours[1]) photos.push(pics.front(sub.kind, colours[1]));
  if (rng.chance(0.3)) photos.push(pics.detail(sub.kind, main));

  const comments = planComments(rng, pics, sub.kind, createdAt, commenterIndexes);

  // A product can be in several zones or in none. The test for new goods uses the same index % 300
  // as createdAt: index 44 is at most 44 days and 20 hours old, so the zone covers the latest 45
  // days.
  const zones: number[] = [];
  if (index % 300 < 45) zones.push(ZONE_NEW);
  if (sales > 1500 || rng.chance(0.1)) zones.push(ZONE_HOT);
  if (markup > 1.5) zones.push(ZONE_SPECIAL);
  if (merchant.star === 5 && rng.chance(0.5)) zones.push(ZONE_QUALITY);
  if (canDiscount) zones.push(ZONE_DISCOUNT);
  if (comments.length >= REVIEWED_MIN_COMMENTS) zones.push(ZONE_REVIEWED);

  // Some properties draw from rng, and an object literal is evaluated in written order, so
  // rearranging them changes the catalogue.
  return {
    id,
    merchantId: merchant.id,
    categoryId: sub.id,
    categoryName: sub.name,
    parentCategoryName: parentName,
    name,
    slogan: rng.pick(PRODUCT_SLOGANS),
    cover: pics.front(sub.kind, main),
    postage: rng.pick(POSTAGES),
    saleServices: rng.sample(SALE_SERVICES, rng.int(2, 4)),
    canDiscount,
    canFullMinus,
    isSelected: rng.chance(0.25),
    sales,
    recommendRank: rng.int(0, 1000),
    createdAt,
    skus,
    photos,
    detailImages: [pics.detail(sub.kind, main), pics.room(sub.kind, other), pics.front(sub.kind, other)],
    zones,
    comments,
  };
}

function planComments(
  rng: Random,
  pics: ReturnType<typeof pictureNames>,
  kind: FurnitureKind,
  productCreatedAt: number,
  commenterIndexes: number[],
): CommentPlan[] {
  // Squaring the draw keeps most lists short: 0.5 gives 3 comments, while 0.65 gives 5, just
  // enough for the well-reviewed zone.
  const count = Math.floor(rng.next() ** 2 * 12);
  const comments: CommentPlan[] = [];
  for (let c = 0; c < count; c++) {
    const star = rng.chance(0.8) ? rng.int(4, 5) : rng.int(0, 3);
    const photoCount = rng.chance(0.4) ? rng.int(1, 7) : 0;
    comments.push({
      userIndex: rng.pick(commenterIndexes),
      star,
      content: rng.pick(COMMENT_TEXTS),
      photos: Array.from({ length: photoCount }, () => (rng.chance(0.5) ? pics.room(kind, rng.pick(COLOURS)) : pics.front(kind, rng.pick(COLOURS)))),
      createdAt: productCreatedAt + rng.int(3, 60) * DAY_MS + rng.int(0, 86_399) * 1000,
    });
  }
  return comments;
}
