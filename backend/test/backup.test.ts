// A backup taken while orders are being placed holds every order committed before it began, and restores into
// an empty target (a fresh data folder, or a fresh PostgreSQL database), never over a full one unless forced.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { takeBackup, type BackupSettings } from '../src/backup/backup.js';
import { restoreBackup } from '../src/backup/restore.js';
import { openDatabase, sqliteFile } from '../src/db/index.js';
import { PostgresSql, sqliteSql, type Sql } from '../src/db/sql.js';
import { buildTestServer, createSignedInUser, FIXTURE, insertShopFixture, type TestServer } from './helpers.js';
import { addressOf, call } from './orders-fixture.js';

/**
 * When this is set, the whole suite runs on PostgreSQL; otherwise it runs on SQLite files. The
 * source settings, the restore target and the clean-up all branch on it, so a change to one must
 * fit the other two.
 */
const PG_URL = process.env.TEST_DATABASE_URL;
/**
 * Orders that must be confirmed before the backup starts, so the list it is checked against cannot
 * be empty.
 */
const ORDERS_BEFORE = 15;

let s: TestServer;
let scratch: string;
/**
 * Filled by emptyTarget and emptied out of the server in afterAll, since a database outlives the
 * scratch folder.
 */
const dropDatabases: string[] = [];

beforeAll(async () => {
  s = await buildTestServer({ seed: false });
  await insertShopFixture(s);
  // The writers below order the same SKU until they are told to stop, and expect success each
  // time, so the stock must outlast them.
  await s.ctx.sql.run('UPDATE product_skus SET stock = 100000');
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-backup-'));
  // One bucket file and one key file: the manifest check counts exactly these, and the restored
  // copies are compared with their text.
  fs.mkdirSync(path.join(s.ctx.settings.bucketDir, 'upload', 'u1'), { recursive: true });
  fs.writeFileSync(path.join(s.ctx.settings.bucketDir, 'upload', 'u1', 'sofa.jpg'), 'picture');
  fs.mkdirSync(path.join(s.ctx.settings.dataDir, 'keys'), { recursive: true });
  fs.writeFileSync(path.join(s.ctx.settings.dataDir, 'keys', 'bucket.key'), 'secret');
});

afterAll(async () => {
  await s.close();
  fs.rmSync(scratch, { recursive: true, force: true });
  if (PG_URL) {
    const admin = PostgresSql.connect(PG_URL, { max: 1 });
    // A database name cannot be a bound parameter, so it goes into the statement itself; the names
    // come from emptyTarget alone. FORCE ends connections still open, which would otherwise block
    // the drop.
    for (const name of dropDatabases) await admin.run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.close();
  }
});

function withSchema(url: string, schema: string): string {
  const u = new URL(url);
  // Sent as a connection option, so unqualified table names resolve in this schema on connections
  // opened from the URL. It replaces an options value the URL already had.
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

/** Where the test server keeps its data, as the backup command would be told. */
async function sourceSettings(): Promise<BackupSettings> {
  const { dataDir, bucketDir } = s.ctx.settings;
  if (!PG_URL) return { dataDir, bucketDir, databaseUrl: '' };
  // Asked of the live connection, because the test server's schema need not be the one PG_URL
  // leads to by default.
  const schema = (await s.ctx.sql.value<string>('SELECT current_schema()'))!;
  return { dataDir, bucketDir, databaseUrl: withSchema(PG_URL, schema) };
}

/** An empty target: a new data folder, and on PostgreSQL a new database (where the dumped schema is made). */
async function emptyTarget(source: BackupSettings): Promise<BackupSettings & { open(): Promise<Sql> }> {
  const dataDir = fs.mkdtempSync(path.join(scratch, 'target-'));
  const bucketDir = path.join(dataDir, 'bucket');
  if (!PG_URL) {
    return { dataDir, bucketDir, databaseUrl: '', open: async () => sqliteSql(openDatabase(sqliteFile(dataDir))) };
  }
  // The random suffix keeps the targets of both tests, and of parallel runs, apart.
  const name = `qlf_restore_${crypto.randomBytes(4).toString('hex')}`;
  const admin = PostgresSql.connect(PG_URL, { max: 1 });
  await admin.run(`CREATE DATABASE ${name}`);
  await admin.close();
  dropDatabases.push(name);
  // Only the database name changes; the credentials and the search_path option carry over, so
  // after a restore the tables are found in the schema of the same name.
  const u = new URL(source.databaseUrl);
  u.pathname = `/${name}`;
  const databaseUrl = u.toString();
  // Connecting is left to the caller, who does it after the restore and must close the connection.
  return { dataDir, bucketDir, databaseUrl, open: async () => PostgresSql.connect(databaseUrl) };
}

describe(`a backup (${PG_URL ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('taken while orders are placed holds every order committed before it began, files and keys too', async () => {
    const buyer = await createSignedInUser(s);
    const address = await addressOf(s, buyer);
    const order = { address, products: [{ merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaGrey, amount: 1 }] };
    const committed: string[] = [];
    let writing = true;
    const placeOrders = async () => {
      // The flag is read only between orders, so an order under way when it turns false is still
      // finished and recorded.
      while (writing) {
        const reply = await call(s, buyer, 'POST', '/trade/create', order);
        expect(reply.message).toBe('下单成功');
        // Recorded only after the successful reply, so every number in the list belongs to an
        // order already placed.
        committed.push(reply.data as string);
      }
    };
    const writers = [placeOrders(), placeOrders()];
    while (committed.length < ORDERS_BEFORE) await new Promise((r) => setTimeout(r, 5));

    const source = await sourceSettings();
    const dir = path.join(scratch, 'backup');
    // A copy, because the writers go on pushing to the list; orders that came after the start are
    // not promised to be in the backup.
    const before = [...committed];
    const manifest = await takeBackup(source, dir);
    const during = committed.length;
    writing = false;
    await Promise.all(writers);
    // Orders went on being written while the backup ran.
    expect(committed.length).toBeGreaterThan(before.length);
    expect(manifest).toMatchObject({ engine: PG_URL ? 'postgres' : 'sqlite', bucketFiles: 1, keyFiles: 1 });
    expect(manifest.migration).toMatch(/^\d+_/);

    const target = await emptyTarget(source);
    await restoreBackup(target, dir);
    const restored = await target.open();
    try {
      const numbers = new Set((await restored.all<{ trade_no: string }>('SELECT trade_no FROM orders')).map((r) => r.trade_no));
      // Filtering for the missing numbers makes a failure list the lost orders, where a count
      // would not.
      expect(before.filter((tradeNo) => !numbers.has(tradeNo))).toEqual([]);
      // Nothing half-written: every order in the copy has its lines.
      expect(await restored.value('SELECT count(*) FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id)')).toBe(0);
      // Each of the two writers may have one order stored whose reply is not yet recorded. With 40
      // recorded when the backup ended, the copy may hold up to 42.
      expect(numbers.size).toBeLessThanOrEqual(during + 2);
    } finally {
      await restored.close();
    }
    expect(fs.readFileSync(path.join(target.bucketDir, 'upload', 'u1', 'sofa.jpg'), 'utf8')).toBe('picture');
    expect(fs.readFileSync(path.join(target.dataDir, 'keys', 'bucket.key'), 'utf8')).toBe('secret');

    // A target that holds data is replaced only when asked to.
    await expect(restoreBackup(target, dir)).rejects.toThrow(/^the target is not empty \(the database, .*--force to replace it$/);
    // This file is not in the backup, so its absence afterwards shows that a forced restore
    // replaces the bucket folder instead of merging into it.
    fs.writeFileSync(path.join(target.bucketDir, 'later.jpg'), 'later');
    await restoreBackup(target, dir, { force: true });
    expect(fs.existsSync(path.join(target.bucketDir, 'later.jpg'))).toBe(false);
    const again = await target.open();
    try {
      expect(Number(await again.value('SELECT count(*) FROM orders'))).toBeGreaterThanOrEqual(before.length);
    } finally {
      await again.close();
    }
  });

  it('goes only into a new or empty folder, and a damaged copy is not restored', async () => {
    const source = await sourceSettings();
    // Relies on the test above having filled this folder, so the two must run in this order.
    await expect(takeBackup(source, path.join(scratch, 'backup'))).rejects.toThrow('is not empty: a backup goes into a new or empty folder');
    const dir = path.join(scratch, 'damaged');
    const manifest = await takeBackup(source, dir);
    // One extra byte leaves the file in place but changes its checksum, so the refusal comes from
    // comparing it with the manifest.
    fs.appendFileSync(path.join(dir, manifest.database.file), 'x');
    const target = await emptyTarget(source);
    await expect(restoreBackup(target, dir)).rejects.toThrow('the database copy is missing or does not match its checksum');
    // The scratch folder has backups inside it but is not one itself.
    await expect(restoreBackup(target, scratch)).rejects.toThrow('holds no backup');
  });
});
