/*
 * Checks the demo catalogue from two sides: the rows and picture files a seeded server really
 * holds, and the pure plan those rows are drawn from. The first block builds one server with
 * pictures and queries its database directly, so its tests share that one state and close it at
 * the end. Most checks count offending rows and expect 0, with a separate lower bound where an
 * empty table would pass unnoticed. The second block needs neither server nor database; it calls
 * the planner with made-up addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from './helpers.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { PictureBook } from '../src/db/seed/pictures.js';
import { FIRST_MERCHANT_ID, FIRST_PRODUCT_ID, planCatalogue } from '../src/db/seed/plan.js';
import { DEMO_USERS } from '../src/db/seed/users.js';

/** Every picture URL the catalogue stores, one query per column that holds one. */
const PICTURE_COLUMNS = [
  'SELECT logo FROM merchants',
  'SELECT cover FROM merchants',
  'SELECT url FROM merchant_photos',
  'SELECT icon FROM categories',
  'SELECT cover FROM products',
  'SELECT cover FROM product_skus',
  'SELECT url FROM product_photos',
  'SELECT url FROM product_detail_images',
  'SELECT cover FROM home_banners',
  'SELECT avatar FROM users',
];
/** Comment photos are a JSON array per comment, unpacked as each engine does it. */
const COMMENT_PHOTOS = {
  sqlite: 'SELECT j.value FROM comments, json_each(comments.photos) j',
  postgres: 'SELECT jsonb_array_elements_text(photos::jsonb) FROM comments',
};

describe('demo catalogue', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Pictures are asked for because a test below opens the files behind the stored URLs.
    s = await buildTestServer({ pictures: true });
  });
  afterAll(() => s.close());

  const all = (sql: string) => s.ctx.sql.all<Record<string, number | string>>(sql);
  // Number() lets a count compare equal whether the engine hands it back as a number or as text.
  const one = async (sql: string) => Number(await s.ctx.sql.value(sql));

  it('holds what the screens need to show something real', async () => {
    expect(await one('SELECT min(id) FROM merchants')).toBe(FIRST_MERCHANT_ID);
    expect(await one('SELECT count(*) FROM merchants')).toBeGreaterThanOrEqual(8);
    expect(await one('SELECT min(id) FROM products')).toBe(FIRST_PRODUCT_ID);
    expect(await one('SELECT count(*) FROM products')).toBeGreaterThanOrEqual(200);
    // Every shop runs a promotion, both kinds occur, and some shops prefer one.
    expect(await one('SELECT count(*) FROM merchants m WHERE NOT EXISTS (SELECT 1 FROM merchant_promotions p WHERE p.merchant_id = m.id)')).toBe(0);
    // DISTINCT with ORDER BY makes the list exact: a missing kind fails as surely as an unexpected
    // one.
    expect((await all('SELECT DISTINCT sale_category AS k FROM merchant_promotions ORDER BY k')).map((r) => r.k)).toEqual([100, 200]);
    expect(await one('SELECT count(*) FROM merchant_promotions WHERE is_max_priority = 1')).toBeGreaterThan(0);
    // One to four SKUs each, some sold out, and goods whose every SKU is sold out.
    expect((await all('SELECT count(*) AS n FROM product_skus GROUP BY product_id')).every((r) => Number(r.n) >= 1 && Number(r.n) <= 4)).toBe(true);
    // A product without SKUs forms no group in the query above, so it has to be looked for
    // separately.
    expect(await one('SELECT count(*) FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id)')).toBe(0);
    expect(await one('SELECT count(*) FROM product_skus WHERE stock = 0')).toBeGreaterThan(0);
    expect(await one('SELECT count(*) FROM products WHERE stock = 0')).toBeGreaterThan(0);
    // A product's stock is the sum over its SKUs, e.g. SKUs of 3 and 0 give 3. Without SKUs the
    // sum is NULL and the row would drop out of this count, which the NOT EXISTS check above
    // covers.
    expect(await one('SELECT count(*) FROM products p WHERE p.stock <> (SELECT sum(stock) FROM product_skus s WHERE s.product_id = p.id)')).toBe(0);
    expect((await all('SELECT DISTINCT zone FROM product_zones ORDER BY zone')).map((r) => r.zone)).toEqual([100, 200, 300, 400, 500, 600]);
    expect(await one('SELECT count(*) FROM comments WHERE photos <> \'[]\'')).toBeGreaterThan(0);
    // Unlike sum, count gives 0 for no rows, so products without comments are held to a stored 0
    // too.
    expect(await one('SELECT count(*) FROM products p WHERE p.comment_count <> (SELECT count(*) FROM comments c WHERE c.product_id = p.id)')).toBe(0);
    expect((await all('SELECT DISTINCT target FROM home_banners ORDER BY target')).map((r) => r.target)).toEqual([100, 200, 300]);
    expect(await one('SELECT count(*) FROM find_keys')).toBeGreaterThan(0);
    // Two levels, sofas first.
    expect((await all('SELECT name FROM categories WHERE parent_id IS NULL ORDER BY position'))[0].name).toBe('沙发');
    // A parent that has a parent itself would mean a third level.
    expect(await one('SELECT count(*) FROM categories c JOIN categories p ON p.id = c.parent_id WHERE p.parent_id IS NOT NULL')).toBe(0);
  });

  it('has the demo users with their phones and invitation codes, complete', async () => {
    for (const u of DEMO_USERS) {
      // Nick and avatar are reduced to 1 or 0, so the whole row can be compared exactly without
      // knowing their values.
      const row = await s.ctx.sql.one<Record<string, unknown>>(
        "SELECT invite_code, is_complete, CASE WHEN nick <> '' THEN 1 ELSE 0 END AS named, CASE WHEN avatar <> '' THEN 1 ELSE 0 END AS pictured FROM users WHERE phone = ?",
        [u.phone],
      );
      expect(row).toEqual({
        invite_code: u.inviteCode,
        is_complete: 1,
        named: 1,
        pictured: 1,
      });
    }
    expect(await one('SELECT count(*) FROM comments c JOIN users u ON u.id = c.user_id WHERE u.is_complete = 0')).toBe(0);
  });

  it('has a real picture in the bucket behind every picture URL', async () => {
    const endpoint = `${s.ctx.settings.ossEndpoint}/`;
    // Each query selects a single column under a differing name, so the first value of the row is
    // taken whatever it is called. The Set has a picture used by several rows opened just once.
    const urls = new Set((await Promise.all([...PICTURE_COLUMNS, COMMENT_PHOTOS[s.ctx.sql.dialect.engine]].map((sql) => s.ctx.sql.all<Record<string, string>>(sql)))).flat().map((r) => Object.values(r)[0]!));
    // Keeps the loop below from passing on an almost empty set.
    expect(urls.size).toBeGreaterThan(50);
    for (const url of urls) {
      expect(url.startsWith(`${endpoint}seed/`), url).toBe(true);
      // What follows the endpoint is the path inside the bucket directory, so a URL ending in
      // seed/a.jpg is looked up as bucketDir/seed/a.jpg.
      const file = path.join(s.ctx.settings.bucketDir, url.slice(endpoint.length));
      const meta = await sharp(fs.readFileSync(file)).metadata();
      expect(meta.width, url).toBeGreaterThan(0);
      expect(['jpeg', 'png']).toContain(meta.format);
    }
  });

  it('seeds only once', async () => {
    const count = () => [one('SELECT count(*) FROM products'), one('SELECT count(*) FROM users'), one('SELECT count(*) FROM comments')];
    const before = count();
    await seedIfEmpty(s.ctx, { pictures: false });
    expect(count()).toEqual(before);
  });
});

describe('catalogue plan', () => {
  const plan = (goods: number) => planCatalogue(new PictureBook('http://bucket'), { goods, publicUrl: 'http://shop' });

  it('is the same every time', () => {
    // Each call starts from a new PictureBook, so a plan that drew on chance or on earlier calls
    // would differ here.
    expect(plan(240)).toEqual(plan(240));
  });

  it('grows to any number of goods with consecutive ids and every sub-category stocked', () => {
    const big = plan(2000);
    expect(big.products.map((p) => p.id)).toEqual(Array.from({ length: 2000 }, (_, i) => FIRST_PRODUCT_ID + i));
    // With two levels, the categories that have a parent are the ones goods hang on.
    const leafIds = big.categories.filter((c) => c.parentId !== null).map((c) => c.id);
    const used = new Set(big.products.map((p) => p.categoryId));
    expect(leafIds.every((id) => used.has(id))).toBe(true);
  });
});
