/*
 * Sends product searches through the HTTP endpoint and compares the ids and totals with a
 * reference answer worked out from a copy of the goods held in memory. The copy is loaded right
 * after the server is built, so a test that edits products has to load it again before relying on
 * the reference. Further groups cover rebuilding the keyword index, refused input and each user's
 * keyword history. All of them share one server and database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, createSignedInUser, type TestServer } from './helpers.js';
import { MAX_PAGE_SIZE } from '../src/http/paging.js';
import { indexProduct, normalizeText, productSearchText } from '../src/domain/search/keywordIndex.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { sqlOf } from '../src/context.js';
import { PRICE_ASCENDING, PRICE_DESCENDING, SORT_BY_PRICE, SORT_BY_SALES } from '../src/domain/catalogue/listings.js';

/**
 * Every search is checked against the same question asked the slow way: all goods read from the database
 * and filtered and sorted here, so a fault in the keyword index, a filter or an order shows as a difference.
 */

interface Goods {
  id: number;
  /**
   * Compared directly with normalised keywords, so the stored text has to be in the same
   * normalised form.
   */
  text: string;
  categoryId: number;
  /**
   * Equals categoryId when the product sits directly in a top-level category.
   */
  topCategoryId: number;
  priceFen: number;
  sales: number;
  zones: number[];
}

/**
 * Ids, zone codes and prices may be numbers or text, since the endpoint has to accept both. An
 * empty price means no limit on that side.
 */
interface Search {
  searchKey?: string;
  showType?: number | string;
  categoryId?: number | string | null;
  priceRange?: { min?: number | string; max?: number | string };
  sort?: { sortType: number; sortValue: number };
}

/**
 * Both the request and the reference start from these values, so a case lists only what differs.
 * The merge is shallow: a case that gives priceRange or sort replaces the whole object.
 */
const DEFAULTS = {
  showType: 700,
  searchKey: '',
  categoryId: null,
  priceRange: { min: 0, max: 9999 },
  sort: { sortType: SORT_BY_SALES, sortValue: 100 },
};

let s: TestServer;
let goods: Goods[];

/**
 * Reads the goods on sale in one query. The zones arrive as JSON text from json_group_array, which
 * gives an empty array for a product in no zone, so parsing works for every row.
 */
function loadGoods(): Goods[] {
  const rows = s.ctx.db
    .prepare(
      `SELECT p.id, p.search_text AS text, p.category_id AS categoryId, COALESCE(c.parent_id, c.id) AS topCategoryId,
              p.price_fen AS priceFen, p.sales, (SELECT json_group_array(zone) FROM product_zones z WHERE z.product_id = p.id) AS zones
         FROM products p JOIN categories c ON c.id = p.category_id WHERE p.on_sale = 1`,
    )
    .all() as (Omit<Goods, 'zones'> & { zones: string })[];
  return rows.map((r) => ({ ...r, zones: JSON.parse(r.zones) as number[] }));
}

/** The search answered by reading every product. */
function expected(search: Search): number[] {
  const q = { ...DEFAULTS, ...search };
  // Runs of letters and digits become words: 奶油风 沙发 gives two, while % gives none. match returns
  // null when there are none, hence the empty list.
  const words = normalizeText(q.searchKey).match(/[\p{L}\p{N}]+/gu) ?? [];
  // A keyword of punctuation alone finds nothing.
  if (q.searchKey.trim() !== '' && words.length === 0) return [];
  // Limits are typed in yuan and compared in fen, so 1000 becomes 100000. Both ends are inclusive,
  // and an empty or absent limit leaves that side open.
  const min = q.priceRange.min === '' || q.priceRange.min === undefined ? -Infinity : Number(q.priceRange.min) * 100;
  const max = q.priceRange.max === '' || q.priceRange.max === undefined ? Infinity : Number(q.priceRange.max) * 100;
  const zone = Number(q.showType);
  // Empty text has to be caught first, because Number('') is 0 and would look for a category 0.
  const category = q.categoryId === null || q.categoryId === '' ? null : Number(q.categoryId);
  // All conditions must hold together. A zone code filters only from 100 to 600, so the default
  // 700 and the unknown 900 let everything through. A category matches the product's own or its
  // parent.
  const matches = goods.filter(
    (g) =>
      words.every((w) => g.text.includes(w)) &&
      g.priceFen >= min &&
      g.priceFen <= max &&
      (zone < 100 || zone > 600 || g.zones.includes(zone)) &&
      (category === null || g.categoryId === category || g.topCategoryId === category),
  );
  const byPrice = q.sort.sortType === SORT_BY_PRICE;
  const ascending = q.sort.sortValue === PRICE_ASCENDING;
  return matches
    .sort((a, b) => {
      // Equal values are settled by id so that there is one right order, which paging depends on.
      // Ids rise for sales and for cheapest first but fall for dearest first, making the two price
      // orders exact mirrors.
      if (!byPrice) return b.sales - a.sales || a.id - b.id;
      return ascending ? a.priceFen - b.priceFen || a.id - b.id : b.priceFen - a.priceFen || b.id - a.id;
    })
    .map((g) => g.id);
}

/**
 * The body is spread last, so a test can override the paging and any default. The status check
 * holds for refusals too, which differ only in their code.
 */
async function search(body: Record<string, unknown>, headers: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'POST', url: '/Product/get-products', payload: { pageIndex: 1, pageSize: 10, ...DEFAULTS, ...body }, headers });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; message: string; data: { item: { id: number; price: number }[]; total: number } };
}

/** Every page of a search, fetched the way the screen scrolls. */
async function allPages(query: Search): Promise<{ ids: number[]; total: number }> {
  const ids: number[] = [];
  // -1 means not yet known and forces a first request; starting at 0 would end the loop before
  // anything was asked.
  let total = -1;
  for (let pageIndex = 1; total === -1 || ids.length < total; pageIndex++) {
    const reply = await search({ ...query, pageIndex, pageSize: MAX_PAGE_SIZE });
    expect(reply.code).toBe(1);
    total = reply.data.total;
    // Stops on an empty page, so a total larger than the goods actually delivered ends in a failed
    // comparison and not in an endless loop.
    if (reply.data.item.length === 0) break;
    ids.push(...reply.data.item.map((g) => g.id));
  }
  return { ids, total };
}

beforeAll(async () => {
  s = await buildTestServer();
  // Must follow the server's creation, since it reads that server's database.
  goods = loadGoods();
});
afterAll(() => s.close());

describe('search', () => {
  it.each<[string, Search]>([
    ['everything, best sellers first', {}],
    ['a two-character keyword', { searchKey: '沙发' }],
    ['a one-character keyword', { searchKey: '床' }],
    ['a one-character keyword inside words', { searchKey: '皮' }],
    ['a keyword longer than two characters', { searchKey: '真皮沙发' }],
    ['a keyword found only in the category name', { searchKey: '床垫' }],
    ['two words, both required', { searchKey: '奶油风 沙发' }],
    ['latin letters in another case and width', { searchKey: 'ｕｓｂ' }],
    ['a keyword no product has', { searchKey: '冰箱' }],
    ['a top-level category includes its sub-categories', { categoryId: 1 }],
    ['a sub-category alone', { categoryId: 102, searchKey: '沙发' }],
    ['a category id given as text, as the route query passes it', { categoryId: '2' }],
    ['an empty category text is every category', { categoryId: '' }],
    ['a price range', { priceRange: { min: 1000, max: 3000 }, searchKey: '沙发' }],
    ['a price range typed as text, open at the top', { priceRange: { min: '2000', max: '' } }],
    ['price order 100 is cheapest first', { searchKey: '沙发', sort: { sortType: SORT_BY_PRICE, sortValue: PRICE_ASCENDING } }],
    ['price order 200 is dearest first', { searchKey: '沙发', sort: { sortType: SORT_BY_PRICE, sortValue: PRICE_DESCENDING } }],
    ['price order without a keyword', { sort: { sortType: SORT_BY_PRICE, sortValue: PRICE_DESCENDING } }],
    ['the special-price zone', { showType: 300 }],
    ['the hot zone with a keyword', { showType: 200, searchKey: '沙发' }],
    ['a zone code given as text', { showType: '100', searchKey: '沙' }],
    ['an unknown zone code reads as all goods', { showType: 900, searchKey: '餐桌' }],
    ['everything at once', { searchKey: '沙发', categoryId: 1, showType: 500, priceRange: { min: 500, max: 8000 }, sort: { sortType: SORT_BY_PRICE, sortValue: PRICE_ASCENDING } }],
  ])('%s', async (_name, query) => {
    const { ids, total } = await allPages(query);
    const want = expected(query);
    expect(total).toBe(want.length);
    // Compares the ids in order, so a wrong sort or tie-break fails even when the right goods were
    // found.
    expect(ids).toEqual(want);
  });

  it('finds something for the cases above that must not be empty', () => {
    // Guards the table against passing only because both sides are empty.
    for (const q of [{ searchKey: '床' }, { searchKey: '真皮沙发' }, { searchKey: 'usb' }, { showType: 300 }, { searchKey: '奶油风 沙发' }]) {
      // The query is passed as the message, so a failure names the case that came out empty.
      expect(expected(q).length, JSON.stringify(q)).toBeGreaterThan(0);
    }
  });

  it('answers text that looks like SQL or a pattern as plain words', async () => {
    for (const searchKey of ["沙发' OR '1'='1", '%', '_', '沙发"; DROP TABLE products; --']) {
      const reply = await search({ searchKey, pageSize: MAX_PAGE_SIZE });
      expect(reply.code).toBe(1);
      const want = expected({ searchKey });
      expect(reply.data.total).toBe(want.length);
    }
    expect((await search({ searchKey: '%' })).data.total).toBe(0);
    // The table still exists and has kept its rows. The copy holds only goods on sale, so the
    // equality also relies on none being off sale.
    expect(s.ctx.db.prepare('SELECT count(*) FROM products').pluck().get()).toBe(goods.length);
  });

  it('pages without gaps or repeats, and caps the page size', async () => {
    const want = expected({ searchKey: '沙发' });
    // The three pages are requested at once, and must still join up into the first 30 results
    // without overlap.
    const pages = await Promise.all([1, 2, 3].map((pageIndex) => search({ searchKey: '沙发', pageIndex, pageSize: 10 })));
    expect(pages.flatMap((p) => p.data.item.map((g) => g.id))).toEqual(want.slice(0, 30));
    expect(pages.every((p) => p.data.total === want.length)).toBe(true);
    const big = await search({ pageSize: 1000 });
    expect(big.data.item).toHaveLength(MAX_PAGE_SIZE);
    // A page past the end is empty but still reports the real total.
    const past = await search({ searchKey: '沙发', pageIndex: 999 });
    expect(past.data).toEqual({ item: [], total: want.length });
  });

  it('follows a product whose price, sales or name change', async () => {
    const db = s.ctx.db;
    const id = expected({ searchKey: '沙发' })[0];
    // Written straight to the table. One fen is meant to make this product the cheapest, and it
    // must show as 0.01 yuan.
    db.prepare('UPDATE products SET price_fen = 1, sales = 0 WHERE id = ?').run(id);
    const cheapest = await search({ searchKey: '沙发', sort: { sortType: SORT_BY_PRICE, sortValue: PRICE_ASCENDING } });
    expect(cheapest.data.item[0]).toMatchObject({ id, price: 0.01 });
    const row = db.prepare('SELECT c.name AS categoryName FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?').get(id) as { categoryName: string };
    // The new name and its search text are written in one transaction, so no search can find one
    // without the other.
    await sqlOf(s.ctx).transaction(async (tx) => {
      await tx.run("UPDATE products SET name = '星空绒面贵妃榻' WHERE id = ?", [id]);
      // The category name is part of the search text, so it is passed along with the new name to
      // keep the product findable by its category.
      await indexProduct(tx, id, productSearchText({ name: '星空绒面贵妃榻', categoryName: row.categoryName }));
    });
    expect((await search({ searchKey: '星空' })).data.item.map((g) => g.id)).toEqual([id]);
    // Price, sales and text have all changed, so the reference needs a fresh copy before the next
    // comparison.
    goods = loadGoods();
    const { ids, total } = await allPages({ searchKey: '沙发' });
    expect(ids).toEqual(expected({ searchKey: '沙发' }));
    expect(total).toBe(ids.length);
  });
});

describe('keyword index upkeep', () => {
  it('is rebuilt at start when it was built another way', async () => {
    const before = await allPages({ searchKey: '真皮沙发' });
    // Marks the index as built in another format and empties its tables, leaving the products
    // themselves untouched.
    s.ctx.db.exec('UPDATE search_index_state SET format = 0; DELETE FROM product_search_grams; DELETE FROM product_search_gram_stats');
    // Shows that the search really depends on those tables; otherwise the comparison after the
    // rebuild would prove nothing.
    expect((await search({ searchKey: '真皮沙发' })).data.total).toBe(0);
    // The database already has products, so what matters in this call is the index rebuild it does
    // at start.
    await seedIfEmpty(s.ctx, { pictures: false });
    expect(await allPages({ searchKey: '真皮沙发' })).toEqual(before);
    expect(before.total).toBeGreaterThan(0);
  });
});

describe('search input', () => {
  // The limits are passed by the smallest step: 51 characters against 50, and six words against
  // five.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['a price that is not a number', { priceRange: { min: 'abc', max: 100 } }, '价格区间请输入不小于0的数字'],
    ['a negative price', { priceRange: { min: -5, max: 100 } }, '价格区间请输入不小于0的数字'],
    ['a lowest price above the highest', { priceRange: { min: 500, max: 100 } }, '最低价不能高于最高价'],
    ['an unknown sort key', { sort: { sortType: 300, sortValue: 100 } }, '排序方式有误'],
    ['an unknown price order', { sort: { sortType: SORT_BY_PRICE, sortValue: 300 } }, '排序方式有误'],
    ['a keyword that is too long', { searchKey: '沙'.repeat(51) }, '搜索词不能超过50个字'],
    ['too many words', { searchKey: '一 二 三 四 五 六' }, '搜索词最多5个'],
    // Schema refusals are worded by the shared error handler; only a Chinese text is asked of them.
    ['page 0', { pageIndex: 0 }, /[\u4e00-\u9fff]/],
    ['a category id that is not a number', { categoryId: 'sofa' }, /[\u4e00-\u9fff]/],
  ])('refuses %s with a clear message', async (_name, body, message) => {
    // A new user for each case starts with an empty history, so any keyword found at the end came
    // from the refused search.
    const user = await createSignedInUser(s);
    // The valid keyword comes first and a case may replace it. When the fault lies elsewhere,
    // there is still a proper keyword that could wrongly be remembered.
    const reply = await search({ searchKey: '沙发', ...body }, user.headers);
    expect(reply).toEqual({ code: 0, message: typeof message === 'string' ? message : expect.stringMatching(message), data: null });
    const history = await s.app.inject({ method: 'GET', url: '/Product/get-search', headers: user.headers });
    expect(history.json().data.searchKeys).toEqual([]);
  });
});

describe('search history', () => {
  async function keys(headers: Record<string, string> = {}) {
    const res = await s.app.inject({ method: 'GET', url: '/Product/get-search', headers });
    return res.json().data as { searchKeys: string[]; findKeys: string[] };
  }

  it("keeps a signed-in user's own keywords, latest first, each once", async () => {
    const alice = await createSignedInUser(s);
    const bob = await createSignedInUser(s);
    // The spaces around 餐桌 must be trimmed, the second 沙发 must move to the front instead of
    // appearing twice, and the empty keyword must leave no entry. Four searches therefore give 沙发,
    // 餐桌.
    for (const searchKey of ['沙发', ' 餐桌 ', '沙发', '']) {
      await search({ searchKey }, alice.headers);
      // Moves the clock on between searches so that latest first has distinct times to go by.
      s.advance(1000);
    }
    // Fetching a further page of results is not a new search, so 茶几 must not be remembered.
    await search({ searchKey: '茶几', pageIndex: 2 }, alice.headers);
    await search({ searchKey: '床垫' }, bob.headers);
    // Made without a user, so it must appear in nobody's history, including the anonymous reply
    // below.
    await search({ searchKey: '衣柜' });
    expect((await keys(alice.headers)).searchKeys).toEqual(['沙发', '餐桌']);
    expect((await keys(bob.headers)).searchKeys).toEqual(['床垫']);
    const anonymous = await keys();
    expect(anonymous.searchKeys).toEqual([]);
    // Suggested keywords are given even to a visitor who has no history.
    expect(anonymous.findKeys.length).toBeGreaterThan(0);
  });
});
