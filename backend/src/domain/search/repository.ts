// The keyword index's SQL: each product's pieces with the values filters and orders need, and the count of
// goods on sale per piece.
import type { Sql } from '../../db/sql.js';

/** A list of texts as one parameter, read as rows: json_each on SQLite, unnest on PostgreSQL. */
function textRows(sql: Sql): string {
  return sql.dialect.engine === 'postgres' ? 'unnest(?::text[]) AS j(value)' : 'json_each(?) j';
}

function textList(sql: Sql, texts: string[]): unknown {
  return sql.dialect.engine === 'postgres' ? texts : JSON.stringify(texts);
}

/** Drops the product's entries (and their counts) and writes them afresh for `grams`. */
export async function reindex(sql: Sql, productId: number, searchText: string, grams: string[]): Promise<void> {
  await sql.run(
    `UPDATE product_search_gram_stats SET product_count = product_count - 1
      WHERE gram IN (SELECT gram FROM product_search_grams WHERE product_id = ? AND on_sale = 1)`,
    [productId],
  );
  await sql.run('DELETE FROM product_search_grams WHERE product_id = ?', [productId]);
  await sql.run('UPDATE products SET search_text = ? WHERE id = ?', [searchText, productId]);
  const list = textList(sql, grams);
  await sql.run(
    `INSERT INTO product_search_grams (gram, product_id, search_text, on_sale, price_fen, sales, recommend_rank,
       created_at, category_id, top_category_id, merchant_id, zone_mask, stock, is_selected)
     SELECT j.value, p.id, p.search_text, p.on_sale, p.price_fen, p.sales, p.recommend_rank, p.created_at,
       p.category_id, COALESCE(c.parent_id, c.id), p.merchant_id, z.mask, p.stock, p.is_selected
       FROM products p
       JOIN categories c ON c.id = p.category_id
       CROSS JOIN (SELECT COALESCE(SUM(1 << CAST(zone / 100 - 1 AS INTEGER)), 0) AS mask FROM product_zones
              WHERE product_id = ? AND zone IN (100, 200, 300, 400, 500, 600)) z
       CROSS JOIN ${textRows(sql)}
      WHERE p.id = ?
     ON CONFLICT DO NOTHING`,
    [productId, list, productId],
  );
  await sql.run(
    `INSERT INTO product_search_gram_stats (gram, product_count)
     SELECT j.value, 1 FROM ${textRows(sql)} WHERE (SELECT on_sale FROM products WHERE id = ?) = 1
     ON CONFLICT (gram) DO UPDATE SET product_count = product_search_gram_stats.product_count + 1`,
    [list, productId],
  );
}

export async function countOf(sql: Sql, gram: string): Promise<number> {
  return (await sql.value<number>('SELECT product_count FROM product_search_gram_stats WHERE gram = ?', [gram])) ?? 0;
}

export function format(sql: Sql): Promise<number | undefined> {
  return sql.value<number>('SELECT format FROM search_index_state WHERE id = 1');
}

export async function setFormat(sql: Sql, format: number): Promise<void> {
  await sql.run('UPDATE search_index_state SET format = ? WHERE id = 1', [format]);
}

async function clear(sql: Sql): Promise<void> {
  await sql.run('DELETE FROM product_search_grams');
  await sql.run('DELETE FROM product_search_gram_stats');
}

/** Products written per statement when the whole index is built. */
const REBUILD_BATCH = 2000;

/**
 * Builds the whole index afresh, for every product at once: a few statements per batch of products instead of
 * five per product, which made a large catalogue's first start (and every rebuild) take minutes on PostgreSQL.
 * The counts are taken from the entries at the end.
 */
export async function rebuildAll(sql: Sql, products: Array<{ id: number; searchText: string; grams: string[] }>): Promise<void> {
  await clear(sql);
  const pg = sql.dialect.engine === 'postgres';
  for (let from = 0; from < products.length; from += REBUILD_BATCH) {
    const batch = products.slice(from, from + REBUILD_BATCH);
    const ids = batch.map((p) => p.id);
    const texts = batch.map((p) => p.searchText);
    const pairs = batch.flatMap((p) => p.grams.map((g) => [p.id, g] as const));
    const entries = pg
      ? `unnest(?::bigint[], ?::text[]) AS v(product_id, gram)`
      : `(SELECT json_extract(j.value, '$[0]') AS product_id, json_extract(j.value, '$[1]') AS gram FROM json_each(?) j) v`;
    if (pg) {
      await sql.run('UPDATE products p SET search_text = v.t FROM unnest(?::bigint[], ?::text[]) AS v(id, t) WHERE p.id = v.id', [ids, texts]);
    } else {
      // SQLite runs in this process: a statement per product costs microseconds.
      for (const p of batch) await sql.run('UPDATE products SET search_text = ? WHERE id = ?', [p.searchText, p.id]);
    }
    await sql.run(
      `INSERT INTO product_search_grams (gram, product_id, search_text, on_sale, price_fen, sales, recommend_rank,
         created_at, category_id, top_category_id, merchant_id, zone_mask, stock, is_selected)
       SELECT v.gram, p.id, p.search_text, p.on_sale, p.price_fen, p.sales, p.recommend_rank, p.created_at,
         p.category_id, COALESCE(c.parent_id, c.id), p.merchant_id, COALESCE(z.mask, 0), p.stock, p.is_selected
         FROM ${entries}
         JOIN products p ON p.id = v.product_id
         JOIN categories c ON c.id = p.category_id
         LEFT JOIN (SELECT product_id, SUM(1 << CAST(zone / 100 - 1 AS INTEGER)) AS mask FROM product_zones
                     WHERE zone IN (100, 200, 300, 400, 500, 600) GROUP BY product_id) z ON z.product_id = p.id
       ON CONFLICT DO NOTHING`,
      pg ? [pairs.map((e) => e[0]), pairs.map((e) => e[1])] : [JSON.stringify(pairs)],
    );
  }
  await sql.run(
    `INSERT INTO product_search_gram_stats (gram, product_count)
     SELECT gram, COUNT(*) FROM product_search_grams WHERE on_sale = 1 GROUP BY gram`,
  );
}

export function productsToIndex(sql: Sql): Promise<Array<{ id: number; name: string; categoryName: string; parentCategoryName: string; tags: string }>> {
  return sql.all(
    `SELECT p.id, p.name, c.name AS "categoryName", COALESCE(parent.name, '') AS "parentCategoryName", p.tags
       FROM products p JOIN categories c ON c.id = p.category_id LEFT JOIN categories parent ON parent.id = c.parent_id`,
  );
}
