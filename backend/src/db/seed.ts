import { sqlOf, type AppContext } from '../context.js';
import { ensureSearchIndex } from '../domain/searchIndex.js';
import { insertCatalogue } from './seed/insert.js';
import { seedWallets } from './seed-wallet.js';
import { PictureBook } from './seed/pictures.js';
import { DEFAULT_GOODS_COUNT, planCatalogue } from './seed/plan.js';

export interface SeedOptions {
  /** Number of goods; the benchmark seeds 20,000. */
  goods?: number;
  /** Render the pictures into the bucket (default true); tests that only read data skip them. */
  pictures?: boolean;
}

/**
 * Fills a new database with the demo catalogue (it does not touch one that holds a catalogue), and brings
 * the keyword index up to date either way.
 */
export async function seedIfEmpty(ctx: AppContext, options: SeedOptions = {}): Promise<void> {
  const seeded = ctx.db.prepare('SELECT 1 FROM merchants LIMIT 1').get() !== undefined;
  if (seeded) {
    await ensureSearchIndex(sqlOf(ctx));
    return;
  }
  const book = new PictureBook(ctx.settings.ossEndpoint);
  const plan = planCatalogue(book, { goods: options.goods ?? DEFAULT_GOODS_COUNT, publicUrl: ctx.settings.publicUrl });
  // Pictures first: a catalogue is only written once every picture it names is in the bucket.
  if (options.pictures !== false) await book.render(ctx.settings.bucketDir);
  await insertCatalogue(ctx.db, plan, ctx.now());
  seedWallets(ctx.db, ctx.now());
  await ensureSearchIndex(sqlOf(ctx));
}
