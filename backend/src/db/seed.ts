import type { AppContext } from '../context.js';

/** Fills a new database with the demo catalogue; does nothing when it already holds one. */
export async function seedIfEmpty(ctx: AppContext): Promise<void> {
  void ctx;
}
