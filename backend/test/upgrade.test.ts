import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { migrate, openDatabase } from '../src/db/index.js';
import { sqliteSql } from '../src/db/sql.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { loadSettings } from '../src/settings.js';
import { SHOP_TAB_IN_STOCK } from '../src/domain/catalogue/listings.js';

/** The last migration of the schema the server shipped with before stock stopped rewriting the keyword index. */
const SHIPPED_THROUGH = 23;

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe('a database made by the shipped schema', () => {
  it('upgrades in place at start and keeps working: data, keyword search, stock, the outbox', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-upgrade-'));
    dirs.push(dataDir);
    const file = path.join(dataDir, 'old.db');
    const settings = loadSettings({ DATA_DIR: dataDir, APP_DIST: '', NODE_ENV: 'test' });
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    old.pragma('foreign_keys = ON');
    migrate(old, SHIPPED_THROUGH);
    // The index is built by the start below, once the newer migrations gave products everything it reads.
    await seedIfEmpty({ db: old, sql: sqliteSql(old), settings, now: () => Date.now() }, { pictures: false, searchIndex: false, wallets: false });
    // balances as the shipped server kept them, before every change went through the ledger
    old.prepare("UPDATE users SET balance_fen = 120050 WHERE phone = '13800138001'").run();
    const counts = (db: Database.Database) => db.prepare('SELECT (SELECT count(*) FROM products) AS p, (SELECT count(*) FROM users) AS u').get();
    const before = counts(old);
    old.close();

    const db = openDatabase(file);
    const ctx = { db, sql: sqliteSql(db), settings, now: () => Date.now() };
    // As the server starts: migrations, then the seed's look at the catalogue, which indexes it.
    await seedIfEmpty(ctx, { pictures: false });
    const app = await buildApp(ctx);
    try {
      expect(counts(db)).toEqual(before);
      expect((db.prepare('SELECT max(version) FROM schema_migrations').pluck().get() as number) > SHIPPED_THROUGH).toBe(true);
      // every balance there was became the opening entry of its ledger
      const unbalanced = db
        .prepare('SELECT count(*) FROM users u WHERE balance_fen <> (SELECT COALESCE(SUM(amount_fen), 0) FROM balance_ledger l WHERE l.user_id = u.id)')
        .pluck()
        .get();
      expect(unbalanced).toBe(0);
      expect(db.prepare("SELECT count(*) FROM balance_ledger WHERE kind = 'opening'").pluck().get()).toBe(1);

      const search = async () =>
        (await app.inject({ method: 'POST', url: '/Product/get-products', payload: { pageIndex: 1, pageSize: 200, searchKey: '沙发', showType: 700, priceRange: { min: 0, max: 99999 } } })).json().data;
      const found = await search();
      expect(found.total).toBeGreaterThan(0);
      const id = found.item[0].id as number;
      const merchantId = db.prepare('SELECT merchant_id FROM products WHERE id = ?').pluck().get(id) as number;
      const inStock = async () =>
        ((await app.inject({ method: 'POST', url: '/Product/get-products-by-merchant', payload: { pageIndex: 1, pageSize: 200, merchantId, searchType: SHOP_TAB_IN_STOCK, searchKey: '沙发' } })).json().data.item as { id: number }[]).some((g) => g.id === id);
      expect(await inStock()).toBe(true);
      db.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(id);
      expect(await inStock()).toBe(false);

      const phone = '15912345678';
      await app.inject({ method: 'PUT', url: `/base/get-code?phone=${phone}`, payload: { phone } });
      expect((await app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).json().data.code).toMatch(/^\d{6}$/);
    } finally {
      await app.close();
      db.close();
    }
  });
});
