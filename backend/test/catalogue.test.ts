/*
 * Drives the catalogue's HTTP endpoints by injecting requests into an in-process server, then
 * compares the replies with rows read straight from that server's SQLite database. One server is
 * built before the first test and closed after the last, so every test works on the same data and
 * a write made by one is seen by those after it. Several tests therefore put back what they
 * changed, and most pick their product by a condition instead of a fixed id. The groups cover
 * public reads, including how soon changes show, then the fields that depend on who is signed in,
 * then refusals.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestServer, createSignedInUser, type TestServer } from './helpers.js';
import { sqliteFile } from '../src/db/index.js';
import { DETAIL_COMMENT_COUNT, DETAIL_RECOMMEND_COUNT, productDetail } from '../src/domain/catalogue/detail.js';
import { SHOP_TAB_IN_STOCK, SHOP_TAB_PRICE_ASCENDING, SHOP_TAB_PRICE_DESCENDING, SHOP_TAB_SELECTED } from '../src/domain/catalogue/listings.js';
import { ERASED_AUTHOR_NICK } from '../src/domain/catalogue/comments.js';
import { FOREIGN_WRITE_CHECK_MS } from '../src/domain/catalogue/cache.js';
import { sqlOf } from '../src/context.js';
import { call, placeOrder } from './orders-fixture.js';

/**
 * Filled in by beforeAll, so it may be read only inside tests, hooks and the helpers they call.
 * The it.each tables are built earlier, when it is still undefined.
 */
let s: TestServer;

/**
 * Status and parsed body are returned together because a refusal also arrives with status 200;
 * what tells it apart is code 0 in the body.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'GET', url, headers });
  return { status: res.statusCode, body: res.json() };
}

async function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'POST', url, payload: payload as object, headers });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The condition is pasted into the SQL text, so it has to be a literal fragment that names columns
 * through the alias p; '1' matches every product. Ordering by id makes the choice repeatable on
 * the same data. When nothing matches, the result is undefined despite the cast, and the test
 * fails later on the request it builds.
 */
function firstProductWith(sql: string): number {
  return s.ctx.db.prepare(`SELECT id FROM products p WHERE ${sql} ORDER BY id LIMIT 1`).pluck().get() as number;
}

beforeAll(async () => {
  s = await buildTestServer();
});
afterAll(() => s.close());

describe('public catalogue reads', () => {
  it('answers the home data with banners of every link kind, shortcuts and the app address', async () => {
    const { status, body } = await get('/base/get-home-base');
    expect(status).toBe(200);
    const { slides, categories, appUrl } = body.data;
    // Comparing sets ignores order and repeats, but fails both when one of the three link kinds is
    // missing and when a fourth turns up.
    expect(new Set(slides.map((b: { target: number }) => b.target))).toEqual(new Set([100, 200, 300]));
    // toEqual also rejects additional fields, so this pins the exact shape of a banner and not
    // just the presence of these four keys.
    for (const b of slides) expect(b).toEqual({ id: expect.any(Number), cover: expect.stringMatching(/^http/), target: expect.any(Number), content: expect.any(String) });
    expect(categories[0]).toEqual({ id: expect.any(Number), name: '真皮沙发', icon: expect.stringMatching(/^http/) });
    expect(appUrl).toBe(`${s.ctx.settings.publicUrl}/`);
  });

  it('answers the category tree, sofas first, every node with children', async () => {
    const tree = (await get('/base/get-product-categories')).body.data as { id: number; name: string; children: { id: number; name: string }[] }[];
    expect(tree[0].name).toBe('沙发');
    // Only the first four children are fixed, in this order; further sub-categories may follow
    // them without breaking the test.
    expect(tree[0].children.slice(0, 4).map((c) => c.name)).toEqual(['真皮沙发', '布艺沙发', '功能沙发', '沙发床']);
    expect(tree.every((c) => Array.isArray(c.children))).toBe(true);
    expect(tree.length).toBeGreaterThanOrEqual(5);
  });

  it('pages the recommended goods with the card fields the lists read', async () => {
    const first = (await post('/Product/recommend', { pageIndex: 1, pageSize: 10 })).body.data;
    const second = (await post('/Product/recommend', { pageIndex: 2, pageSize: 10 })).body.data;
    expect(first.total).toBeGreaterThanOrEqual(200);
    expect(first.item).toHaveLength(10);
    const ids = [...first.item, ...second.item].map((g: { id: number }) => g.id);
    // The first page is known to hold ten, so twenty distinct ids means the second page brought
    // ten more and shared none with the first.
    expect(new Set(ids).size).toBe(20);
    for (const card of first.item) {
      expect(card).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        cover: expect.stringMatching(/^http/),
        price: expect.any(Number),
        originalPrice: expect.any(Number),
        sales: expect.any(Number),
        merchantId: expect.any(Number),
        tags: expect.any(Object),
      });
      // Labels take one of two forms, such as 满300减30 (an amount off above a threshold) or 3件8.5折
      // (a discount by number of pieces). A card without tags simply skips this loop.
      for (const label of Object.values(card.tags)) expect(label).toMatch(/^(满\d+减\d+|\d+件[\d.]+折)$/);
    }
  });

  it('answers the product detail with every part the screen reads', async () => {
    // The reply below must hold exactly DETAIL_COMMENT_COUNT comments, which a product with too
    // few comments could not supply.
    const id = firstProductWith('p.comment_count > 3');
    const { body } = await get(`/Product/get-product-detail?id=${id}`);
    expect(body.code).toBe(1);
    const d = body.data;
    // toMatchObject lets the product carry more than is listed here, such as the picture lists and
    // the stock that other checks read.
    expect(d.product).toMatchObject({ id, name: expect.any(String), slogan: expect.any(String), price: expect.any(Number), video: '', postage: expect.any(String), beFollowed: false, merchantId: expect.any(Number), canDiscount: expect.any(Boolean), canFullMinus: expect.any(Boolean) });
    expect(d.product.photoWall.length).toBeGreaterThan(0);
    expect(d.product.inroImages.length).toBeGreaterThan(0);
    expect(d.sku.length).toBeGreaterThanOrEqual(1);
    expect(d.sku.length).toBeLessThanOrEqual(4);
    // Every SKU needs a colour in its spec, while other spec keys are allowed; outside spec the
    // field list is exact.
    for (const sku of d.sku) expect(sku).toEqual({ id: expect.any(Number), name: expect.any(String), spec: expect.objectContaining({ 颜色: expect.any(String) }), price: expect.any(Number), originalPrice: expect.any(Number), cover: expect.any(String), stock: expect.any(Number) });
    // The headline price is the lowest SKU price: with SKUs at 1299 and 1499 the product must show
    // 1299.
    expect(d.product.price).toBe(Math.min(...d.sku.map((k: { price: number }) => k.price)));
    for (const sale of d.sale) expect(sale).toEqual({ id: expect.any(Number), saleCategory: expect.any(Number), saleValue: expect.any(Object), saleValueConvert: expect.any(Array), isMaxPriority: expect.any(Boolean) });
    expect(d.merchant).toEqual({ id: d.product.merchantId, name: expect.any(String), logo: expect.any(String), cover: expect.any(String), star: expect.any(Number), followCount: expect.any(Number), slogan: expect.any(String), photoWall: expect.any(Array) });
    expect(d.comments).toHaveLength(DETAIL_COMMENT_COUNT);
    expect(d.recommend.item).toHaveLength(DETAIL_RECOMMEND_COUNT);
    // The recommendations must leave out the product being looked at.
    expect(d.recommend.item.map((g: { id: number }) => g.id)).not.toContain(id);
    expect(d.saleServices.length).toBeGreaterThan(0);
    // Without a signed-in user the address is an empty object, not null, and the follow flag is
    // false instead of absent.
    expect(d.receiveAddress).toEqual({});
    expect(d.beFollowed).toBe(false);
  });

  it('forgets what it read inside a transaction that was rolled back', async () => {
    const id = firstProductWith('p.on_sale = 1');
    // Read through the endpoint before the change, this is the name that has to come back once the
    // transaction is undone.
    const name = (await get(`/Product/get-product-detail?id=${id}`)).body.data.product.name;
    const rename = s.ctx.db.prepare('UPDATE products SET name = ? WHERE id = ?');
    await expect(
      sqlOf(s.ctx).transaction(async (tx) => {
        await tx.run('UPDATE products SET name = ? WHERE id = ?', ['草稿', id]);
        // The read goes through tx, so it must see the uncommitted name. This is also the read
        // whose result must not outlive the rollback.
        const d = await productDetail(tx, id);
        // The found check narrows the type, and a product that was not found yields false, which
        // fails the comparison instead of throwing.
        expect(d.found && d.detail.product.name).toBe('草稿');
        // Throwing is what makes the transaction roll back. A failed expect above would reject as
        // well, but with another message, so the toThrow check would still report it.
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect((await get(`/Product/get-product-detail?id=${id}`)).body.data.product.name).toBe(name);
    // The version the rolled-back change had taken is taken again by the next one.
    rename.run(`${name}·新`, id);
    // If details read inside the transaction were still kept for that version, this would answer
    // 草稿 instead of the new name.
    expect((await get(`/Product/get-product-detail?id=${id}`)).body.data.product.name).toBe(`${name}·新`);
    // The original name goes back because the database is shared with the tests that follow.
    rename.run(name, id);
  });

  it('keeps its records through an order, which changes stock only, and shows the stock the order left', async () => {
    // More than two in stock, so that an order for two can be filled and still leaves something.
    const row = s.ctx.db
      .prepare('SELECT p.id, p.merchant_id, s.id AS sku_id FROM products p JOIN product_skus s ON s.product_id = p.id WHERE p.on_sale = 1 AND s.stock > 2 ORDER BY p.id LIMIT 1')
      .get() as { id: number; merchant_id: number; sku_id: number };
    // The cart being watched belongs to someone other than the buyer, so the change seen in it
    // comes from the shared stock and not from the buyer's own checkout.
    const [buyer, browser] = [await createSignedInUser(s), await createSignedInUser(s)];
    const line = { merchantId: row.merchant_id, productId: row.id, skuId: row.sku_id, amount: 2 };
    await call(s, browser, 'POST', '/trade/add-cart', { ...line, amount: 1 });
    // The cart comes back as groups with their lines under children, so these are flattened before
    // looking for the SKU. It is a function because the same line is read before and after the
    // order.
    const cartLine = async () =>
      (await call(s, browser, 'POST', '/trade/get-cart', { pageIndex: 1, pageSize: 10 })).data.item
        .flatMap((g: { children: unknown[] }) => g.children)
        .find((l: { skuId: number }) => l.skuId === row.sku_id);
    const inCart = await cartLine();
    const before = (await get(`/Product/get-product-detail?id=${row.id}`)).body.data;
    // Noted before the order so that it can be compared afterwards. Selling goods changes stock
    // but must not count as a catalogue change.
    const version = s.ctx.db.prepare('SELECT version FROM catalogue_version').pluck().get();

    await placeOrder(s, buyer, [line]);

    // An unchanged version means the kept records were not discarded, so the lower stock checked
    // next has to show up without a new version.
    expect(s.ctx.db.prepare('SELECT version FROM catalogue_version').pluck().get()).toBe(version);
    const after = (await get(`/Product/get-product-detail?id=${row.id}`)).body.data;
    // The order for two must lower the product's total and the SKU's own figure alike, so a stock
    // of 10 reads 8 in both places.
    expect(after.product.stock).toBe(before.product.stock - 2);
    const skuStock = (d: { sku: Array<{ id: number; stock: number }> }) => d.sku.find((k) => k.id === row.sku_id)!.stock;
    expect(skuStock(after)).toBe(skuStock(before) - 2);
    // The cart line's stock follows as well, although its owner ordered nothing.
    expect((await cartLine()).stock).toBe(inCart.stock - 2);
  });

  it('shows a change made by another process on the same file within the foreign-write check', async () => {
    const id = firstProductWith('p.on_sale = 1');
    const name = (await get(`/Product/get-product-detail?id=${id}`)).body.data.product.name;
    // A second connection to the same database file plays the other process: its write does not
    // pass through the server's own connection.
    const other = new Database(sqliteFile(s.ctx.settings.dataDir));
    try {
      other.prepare("UPDATE products SET name = name || '（新款）' WHERE id = ?").run(id);
    } finally {
      other.close();
    }
    // Only Date is faked. Timers stay real, so the asynchronous work behind the injected request
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Moves the clock on by exactly one check interval instead of waiting for it, so the next
      // read is due to look for foreign writes.
      vi.setSystemTime(Date.now() + FOREIGN_WRITE_CHECK_MS);
      expect((await get(`/Product/get-product-detail?id=${id}`)).body.data.product.name).toBe(`${name}（新款）`);
    } finally {
      // Real time returns even when the expectation fails; otherwise the later tests would run on
      // a frozen clock.
      vi.useRealTimers();
    }
  });

  it('shows changes to the catalogue at once, whoever makes them', async () => {
    const id = firstProductWith('p.comment_count > 0');
    // This read comes before the writes on purpose: it gives the server a chance to keep the old
    // detail, which the second read must not repeat.
    const before = (await get(`/Product/get-product-detail?id=${id}`)).body.data;
    const skuId = before.sku[0].id;
    const author = s.ctx.db.prepare("SELECT id FROM users WHERE phone = '13800138001'").pluck().get();
    // Written straight to the table, past the server's own routes. 12345 fen has to come back as
    // 123.45 yuan.
    s.ctx.db.prepare('UPDATE product_skus SET price_fen = 12345 WHERE id = ?').run(skuId);
    // Stamped with the server's current time, so it is the newest comment and must come first in
    // the reply.
    s.ctx.db.prepare("INSERT INTO comments (product_id, merchant_id, user_id, star, content, created_at) VALUES (?, ?, ?, 5, '刚刚收到，很满意', ?)").run(id, before.product.merchantId, author, s.ctx.now());
    s.ctx.db.prepare("UPDATE merchant_promotions SET sale_value_convert = '[\"满1减1\"]' WHERE merchant_id = ? AND sale_category = 100").run(before.product.merchantId);
    const follower = await createSignedInUser(s);
    // The follow goes through the endpoint while the other changes are plain SQL, so both ways of
    // writing are covered. Type 100 follows a shop; type 200, used further down, marks a product.
    await s.app.inject({ method: 'PUT', url: `/user/favorite?id=${before.product.merchantId}&type=100`, payload: {}, headers: follower.headers });
    const after = (await get(`/Product/get-product-detail?id=${id}`)).body.data;
    // Both reads take position 0, so the changed SKU must keep its place even though its price is
    // different.
    expect(after.sku[0].price).toBe(123.45);
    expect(after.comments[0].content).toBe('刚刚收到，很满意');
    expect(after.merchant.followCount).toBe(before.merchant.followCount + 1);
    const fullMinus = after.sale.find((x: { saleCategory: number }) => x.saleCategory === 100);
    // A shop may have no promotion of category 100. The UPDATE then touched no row, and there is
    // nothing to compare.
    if (fullMinus) expect(fullMinus.saleValueConvert).toEqual(['满1减1']);
  });

  it('gives prices in yuan from the fen kept in the database', async () => {
    // A price ending in 50 fen shows whether the fraction survives: 129950 fen must become 1299.5,
    // where whole-number division would give 1299.
    const sku = s.ctx.db.prepare('SELECT product_id, price_fen FROM product_skus WHERE price_fen % 100 = 50 LIMIT 1').get() as { product_id: number; price_fen: number };
    const d = (await get(`/Product/get-product-detail?id=${sku.product_id}`)).body.data;
    expect(d.sku.map((k: { price: number }) => k.price)).toContain(sku.price_fen / 100);
    expect(String(sku.price_fen / 100)).toMatch(/\.5$/);
  });

  it('pages comments newest first, with the author and the date before the T', async () => {
    const id = firstProductWith('p.comment_count > 10');
    const total = s.ctx.db.prepare('SELECT comment_count FROM products WHERE id = ?').pluck().get(id) as number;
    // The product id is sent as text here and as a number for the next page; both forms must
    // select the same product.
    const page1 = (await post('/Product/get-comments', { pageIndex: 1, pageSize: 10, productId: String(id), merchantId: '1001' })).body.data;
    const page2 = (await post('/Product/get-comments', { pageIndex: 2, pageSize: 10, productId: id })).body.data;
    expect(page1.total).toBe(total);
    const all = [...page1.item, ...page2.item];
    // Two pages of ten can add up to the total only while the chosen product has at most twenty
    // comments.
    expect(all).toHaveLength(total);
    const times = all.map((c: { creationTime: string }) => c.creationTime);
    // Timestamps in this fixed format sort as text in time order, so a reversed text sort gives
    // newest first. Equal times do not disturb the comparison.
    expect([...times].sort().reverse()).toEqual(times);
    expect(all[0]).toEqual({ id: expect.any(Number), user: { nick: expect.any(String), avatar: expect.stringMatching(/^http/) }, star: expect.any(Number), content: expect.any(String), photos: expect.any(Array), creationTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/) });
    // A product without comments answers with an empty page and a total of 0, not with a refusal.
    const none = (await post('/Product/get-comments', { pageIndex: 1, pageSize: 10, productId: firstProductWith('p.comment_count = 0') })).body.data;
    expect(none).toEqual({ item: [], total: 0 });
  });

  it('hides the name and picture of an erased commenter', async () => {
    const id = firstProductWith('p.comment_count > 0');
    // Uses newest first with the higher id winning a tie, so the user found here is the author of
    // the single comment requested below.
    const userId = s.ctx.db.prepare('SELECT user_id FROM comments WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get(id);
    s.ctx.db.prepare('UPDATE users SET erased_at = ? WHERE id = ?').run(s.ctx.now(), userId);
    const latest = (await post('/Product/get-comments', { pageIndex: 1, pageSize: 1, productId: id })).body.data.item[0];
    expect(latest.user).toEqual({ nick: ERASED_AUTHOR_NICK, avatar: '' });
    // Clears the mark again, since this user may have written comments that other tests read.
    s.ctx.db.prepare('UPDATE users SET erased_at = NULL WHERE id = ?').run(userId);
  });

  it('answers the shop record even when the id arrives twice in the query', async () => {
    // A repeated query key is commonly parsed into a list instead of a single value; the shop must
    // still be found.
    const { body } = await get('/merchant/get-merchant?id=1002&id=1002');
    expect(body.data).toEqual({ id: 1002, name: expect.any(String), logo: expect.any(String), cover: expect.any(String), star: expect.any(Number), followCount: expect.any(Number), slogan: expect.any(String), photoWall: expect.any(Array), beFollowed: false });
  });

  // Each row gives a label, the tab code, a test that two neighbours are in order, and optionally
  // which goods belong on the tab. The price tabs keep every product and check the order; the
  // other two accept any order and check the selection.
  it.each<[string, number, (a: Row, b: Row) => boolean, ((r: Row) => boolean)?]>([
    ['price ascending', SHOP_TAB_PRICE_ASCENDING, (a, b) => a.price <= b.price],
    ['price descending', SHOP_TAB_PRICE_DESCENDING, (a, b) => a.price >= b.price],
    ['in stock only', SHOP_TAB_IN_STOCK, () => true, (r) => r.stock > 0],
    ['selected', SHOP_TAB_SELECTED, () => true, (r) => r.is_selected === 1],
  ])('lists a shop tab: %s', async (_name, searchType, ordered, keep = () => true) => {
    const merchantId = 1003;
    // Dividing by 100.0 keeps the fraction, which SQLite would drop when dividing two integers.
    // Every product of the shop is read whether on sale or not, so the comparison relies on none
    // being off sale.
    const rows = s.ctx.db.prepare('SELECT id, price_fen / 100.0 AS price, stock, is_selected FROM products WHERE merchant_id = ?').all(merchantId) as Row[];
    const { body } = await post('/Product/get-products-by-merchant', { pageIndex: 1, pageSize: 50, merchantId, searchType, searchKey: '' });
    const listed = body.data.item as { id: number; price: number; merchantId: number }[];
    const wanted = rows.filter(keep);
    expect(body.data.total).toBe(wanted.length);
    // The whole selection is compared with a single page of 50, so the shop's goods have to fit on
    // that page.
    expect(new Set(listed.map((g) => g.id))).toEqual(new Set(wanted.map((r) => r.id)));
    const byId = new Map(rows.map((r) => [r.id, r]));
    // Neighbours are compared using the database rows, not the prices in the reply. When each pair
    // is in order, so is the whole list.
    for (let i = 1; i < listed.length; i++) expect(ordered(byId.get(listed[i - 1].id)!, byId.get(listed[i].id)!)).toBe(true);
    // An empty tab would pass all the checks above, so the case must have something to list.
    expect(wanted.length).toBeGreaterThan(0);
  });

  it('keeps the in-stock tab of a keyword search true while stock comes and goes', async () => {
    const merchantId = 1003;
    // Stock above 1 makes the step down to 1 a real change that still leaves the product in stock.
    const id = s.ctx.db.prepare("SELECT id FROM products WHERE merchant_id = ? AND stock > 1 AND instr(search_text, '椅') > 0 AND on_sale = 1 LIMIT 1").pluck().get(merchantId) as number;
    const stock = s.ctx.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(id) as number;
    // Asks the endpoint afresh on every call and tells only whether this one product is on the
    // first page of the tab.
    const listed = async () =>
      ((await post('/Product/get-products-by-merchant', { pageIndex: 1, pageSize: 50, merchantId, searchType: SHOP_TAB_IN_STOCK, searchKey: '椅' })).body.data.item as { id: number }[]).some((g) => g.id === id);
    const setStock = (n: number) => s.ctx.db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(n, id);
    expect(await listed()).toBe(true);
    setStock(1);
    expect(await listed()).toBe(true);
    // Reaching 0 is the point at which the product must leave the tab; the step to 1 before it
    // must change nothing.
    setStock(0);
    expect(await listed()).toBe(false);
    // Puts back the original stock for later tests, and also shows that the product returns to the
    // tab.
    setStock(stock);
    expect(await listed()).toBe(true);
  });

  it("searches within one shop's goods", async () => {
    // The expected count filters by shop and keyword alone, so tab 700 must not narrow the result
    // any further.
    const { body } = await post('/Product/get-products-by-merchant', { pageIndex: 1, pageSize: 50, merchantId: 1001, searchType: 700, searchKey: '沙发' });
    const expected = s.ctx.db.prepare("SELECT count(*) FROM products WHERE merchant_id = 1001 AND instr(search_text, '沙发') > 0").pluck().get();
    expect(body.data.total).toBe(expected);
    expect(body.data.item.every((g: { merchantId: number }) => g.merchantId === 1001)).toBe(true);
  });
});

/**
 * The database side of the shop tab checks. The price is already in yuan here, and is_selected is
 * 1 when set because SQLite keeps flags as numbers.
 */
interface Row {
  id: number;
  price: number;
  stock: number;
  is_selected: number;
}

describe('fields for the signed-in shopper', () => {
  it('shows favourite, follow and default address, and records the view, only for that shopper', async () => {
    // Alice sets everything and Bob sets nothing. Both open the same product, so any difference
    // between their replies comes from who is asking.
    const alice = await createSignedInUser(s);
    const bob = await createSignedInUser(s);
    const id = firstProductWith('p.merchant_id = 1004');
    await s.app.inject({ method: 'PUT', url: `/user/favorite?id=${id}&type=200`, payload: { id, type: 200 }, headers: alice.headers });
    await s.app.inject({ method: 'PUT', url: '/user/favorite?id=1004&type=100', payload: { id: 1004, type: 100 }, headers: alice.headers });
    // Stored directly as Alice's default address, which the detail should then offer as the
    // delivery address.
    s.ctx.db
      .prepare(
        `INSERT INTO addresses (user_id, consignee, phone, province, province_name, city, city_name, county, county_name, address, is_default, created_at, updated_at)
         VALUES (?, '王小岚', '13800138000', '110000', '北京市', '110100', '北京市', '110105', '朝阳区', '望京街道1号', 1, 0, 0)`,
      )
      .run(alice.id);

    const mine = (await get(`/Product/get-product-detail?id=${id}`, alice.headers)).body.data;
    // The flag is sent twice, beside the product and inside it, and the two must agree.
    expect(mine.beFollowed).toBe(true);
    expect(mine.product.beFollowed).toBe(true);
    expect(mine.receiveAddress).toMatchObject({ id: expect.any(Number), provinceName: '北京市', cityName: '北京市', countyName: '朝阳区', address: '望京街道1号' });
    expect((await get('/merchant/get-merchant?id=1004', alice.headers)).body.data.beFollowed).toBe(true);

    // Bob asks after Alice for the same product, so any of her fields left in a record shared
    // between users would show up here.
    const theirs = (await get(`/Product/get-product-detail?id=${id}`, bob.headers)).body.data;
    expect([theirs.beFollowed, theirs.product.beFollowed, theirs.receiveAddress]).toEqual([false, false, {}]);
    expect((await get('/merchant/get-merchant?id=1004', bob.headers)).body.data.beFollowed).toBe(false);

    const viewed = (userId: number) => s.ctx.db.prepare('SELECT product_id FROM browse_history WHERE user_id = ?').pluck().all(userId);
    // The exact list means one view per shopper: reading the shop record adds none, and neither
    // shopper gets the other's view.
    expect(viewed(alice.id)).toEqual([id]);
    expect(viewed(bob.id)).toEqual([id]);
  });

  it('records no view without a token, and the same reply with a token that is not valid', async () => {
    const id = firstProductWith('1');
    // Counts the whole table, because a view without a user would have no owner to search for.
    const before = s.ctx.db.prepare('SELECT count(*) FROM browse_history').pluck().get();
    const anonymous = await get(`/Product/get-product-detail?id=${id}`);
    // A token that is not valid is treated like no token at all: the public detail is returned
    // instead of a refusal.
    const forged = await get(`/Product/get-product-detail?id=${id}`, { authorization: 'Bearer not-a-token' });
    expect(anonymous.body).toEqual(forged.body);
    expect(s.ctx.db.prepare('SELECT count(*) FROM browse_history').pluck().get()).toBe(before);
  });
});

/** Schema refusals are worded by the shared error handler; these tests only ask for a Chinese text. */
const CHINESE = /[\u4e00-\u9fff]/;

describe('bad input', () => {
  // A string in the last column must match the message exactly, while a pattern only asks for
  // Chinese text. The overlong keyword has 60 characters against a limit of 50.
  it.each<[string, string, string, unknown, string | RegExp]>([
    ['a detail id that is not a number', 'GET', '/Product/get-product-detail?id=abc', undefined, CHINESE],
    ['a missing detail id', 'GET', '/Product/get-product-detail', undefined, CHINESE],
    ['an unknown product', 'GET', '/Product/get-product-detail?id=99999999', undefined, '商品不存在'],
    ['an unknown shop', 'GET', '/merchant/get-merchant?id=99', undefined, '店铺不存在'],
    ['comments without a product', 'POST', '/Product/get-comments', { pageIndex: 1, pageSize: 10 }, CHINESE],
    ['a shop list without a shop', 'POST', '/Product/get-products-by-merchant', { pageIndex: 1, pageSize: 10 }, CHINESE],
    ['a shop keyword that is too long', 'POST', '/Product/get-products-by-merchant', { merchantId: 1001, searchKey: '椅'.repeat(60) }, '搜索词不能超过50个字'],
  ])('answers %s with code 0 and a Chinese message', async (_name, method, url, payload, message) => {
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url, payload: payload as object | undefined });
    expect(res.statusCode).toBe(200);
    // Fixes the whole shape of a refusal: code 0, a message and data null, with no further fields.
    expect(res.json()).toEqual({ code: 0, message: typeof message === 'string' ? message : expect.stringMatching(message), data: null });
  });

  it('answers an off-sale product plainly', async () => {
    const id = firstProductWith('1');
    s.ctx.db.prepare('UPDATE products SET on_sale = 0 WHERE id = ?').run(id);
    expect((await get(`/Product/get-product-detail?id=${id}`)).body).toEqual({ code: 0, message: '商品已下架', data: null });
    // The list must be read while the product is still off sale, so the request comes before the
    // row is restored.
    const recommended = (await post('/Product/recommend', { pageIndex: 1, pageSize: 50 })).body.data;
    // Restored before the last check, so a wrong total does not leave the product hidden from
    // later tests.
    s.ctx.db.prepare('UPDATE products SET on_sale = 1 WHERE id = ?').run(id);
    // With every other product on sale, exactly one is missing: 240 products would give a total of
    // 239.
    expect(recommended.total).toBe((s.ctx.db.prepare('SELECT count(*) FROM products').pluck().get() as number) - 1);
  });
});
