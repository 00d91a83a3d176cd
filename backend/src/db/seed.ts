import { sqlOf, type AppContext } from '../context.js';
import { ensureSearchIndex } from '../domain/search/keywordIndex.js';
import { insertCatalogue } from './seed/insert.js';
import { seedWallets } from './seed-wallet.js';
import { seedDemoOrders } from './seed-orders.js';
import { PictureBook } from './seed/pictures.js';
import { DEFAULT_GOODS_COUNT, planCatalogue } from './seed/plan.js';

export interface SeedOptions {
  /** Number of goods; the benchmark seeds 20,000. */
  goods?: number;
  /** Render the pictures into the bucket (default true); tests that only read data skip them. */
  pictures?: boolean;
  /** Bring the keyword index up to date (default true); off for a database of an older schema than this code's. */
  searchIndex?: boolean;
  /** The demo wallets (default true); off for a database of an older schema than this code's, which has no ledger. */
  wallets?: boolean;
  /** Orders of the first demo shopper, placed once the catalogue is in (SEED_DEMO_ORDERS). */
  demoOrders?: number;
}

/**
 * Fills a new database with the demo catalogue (it does not touch one that holds a catalogue), and brings
 * the keyword index up to date either way.
 */
export async function seedIfEmpty(ctx: AppContext, options: SeedOptions = {}): Promise<void> {
  const sql = sqlOf(ctx);
  const seeded = (await sql.one('SELECT 1 AS seeded FROM merchants LIMIT 1')) !== undefined;
  if (seeded) {
    await ensureSearchIndex(sql);
    return;
  }
  const book = new PictureBook(ctx.settings.ossEndpoint);
  const plan = planCatalogue(book, { goods: options.goods ?? DEFAULT_GOODS_COUNT, publicUrl: ctx.settings.publicUrl });
  // Pictures first: a catalogue is only written once every picture it names is in the bucket.
  if (options.pictures !== false) await book.render(ctx.settings.bucketDir);
  // Server instances starting together on one PostgreSQL seed it once: the first holds the lock, the others
  // then find the catalogue there.
  const seededHere = await sql.transaction(async (tx) => {
    if (tx.dialect.engine === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(?)', [SEED_LOCK]);
    if ((await tx.one('SELECT 1 AS seeded FROM merchants LIMIT 1')) !== undefined) return false;
    await insertCatalogue(tx, plan, ctx.now());
    if (options.wallets !== false) await seedWallets(tx, ctx.now());
    return true;
  });
  // Only the instance that wrote the catalogue places the orders, so they are placed once.
  if (seededHere && options.demoOrders) await seedDemoOrders(ctx, options.demoOrders);
  if (options.searchIndex !== false) await ensureSearchIndex(sql);
}

/** Key of the advisory lock under which one server instance seeds ("qlfd"). */
const SEED_LOCK = 0x716c6664;
