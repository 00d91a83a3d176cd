import type { DB } from '../db/index.js';
import { preparedFor } from './preparedStatements.js';

/**
 * Keyword index over goods. Chinese has no spaces between words, and shoppers type keywords of one to four
 * characters ("床", "沙发", "真皮沙发"), shorter than trigram full-text indexes can serve; so every piece of
 * one to MAX_PIECE_LENGTH characters of a product's text is indexed. A keyword of up to that length is then
 * one exact index lookup; a longer one is narrowed by its rarest piece and confirmed against the whole text.
 */

/** Longest piece indexed. */
const MAX_PIECE_LENGTH = 4;
/** Changes whenever what is indexed changes, so that an older index is rebuilt at start. */
const SEARCH_INDEX_FORMAT = 2;

/** Longest keyword the index looks up; longer input is refused before any query runs. */
export const MAX_KEYWORD_LENGTH = 50;

/** Lower-cased, width-folded text, so "ＡＢ" and "ab" find the same goods. */
export function normalizeText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** Runs of letters and digits: punctuation and spaces separate terms and are never indexed. */
function segments(text: string): string[] {
  return normalizeText(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Every piece of one to MAX_PIECE_LENGTH characters of the text, each once. */
function indexGrams(text: string): string[] {
  const grams = new Set<string>();
  for (const seg of segments(text)) {
    const chars = Array.from(seg);
    for (let i = 0; i < chars.length; i++) {
      for (let n = 1; n <= MAX_PIECE_LENGTH && i + n <= chars.length; n++) grams.add(chars.slice(i, i + n).join(''));
    }
  }
  return [...grams];
}

/** One term of a keyword: the text every match contains, and the index pieces that must all be present. */
export interface KeywordTerm {
  text: string;
  grams: string[];
  /** The one piece alone proves the match (a term no longer than MAX_PIECE_LENGTH). */
  exact: boolean;
}

/** Splits a keyword into terms (all must match); empty when the keyword holds no letters or digits. */
export function keywordTerms(keyword: string): KeywordTerm[] {
  const terms = new Map<string, KeywordTerm>();
  for (const seg of segments(keyword)) {
    if (terms.has(seg)) continue;
    const chars = Array.from(seg);
    const exact = chars.length <= MAX_PIECE_LENGTH;
    const grams = exact
      ? [seg]
      : chars.slice(0, chars.length - MAX_PIECE_LENGTH + 1).map((_, i) => chars.slice(i, i + MAX_PIECE_LENGTH).join(''));
    terms.set(seg, { text: seg, grams: [...new Set(grams)], exact });
  }
  return [...terms.values()];
}

/** The text a product is found by: its name, the names of its category and the category's parent, its tags. */
export function productSearchText(parts: { name: string; categoryName: string; parentCategoryName?: string; tags?: string[] }): string {
  return normalizeText([parts.name, parts.categoryName, parts.parentCategoryName ?? '', ...(parts.tags ?? [])].join(' ').trim());
}

/**
 * (Re)builds one product's index entries from its current row and stores its search text; run it inside the
 * caller's transaction after the product, its category and its zones are written.
 */
export function indexProduct(db: DB, productId: number, searchText: string): void {
  const statements = indexStatements(db);
  statements.forget.run(productId);
  statements.remove.run(productId);
  statements.setText.run(searchText, productId);
  const grams = JSON.stringify(indexGrams(searchText));
  statements.insert.run({ grams, productId });
  statements.count.run({ grams, productId });
}

const indexStatements = preparedFor((db) => ({
  forget: db.prepare(
    `UPDATE product_search_gram_stats SET product_count = product_count - 1
      WHERE gram IN (SELECT gram FROM product_search_grams WHERE product_id = ? AND on_sale = 1)`,
  ),
  remove: db.prepare('DELETE FROM product_search_grams WHERE product_id = ?'),
  setText: db.prepare('UPDATE products SET search_text = ? WHERE id = ?'),
  insert: db.prepare(
    `INSERT OR IGNORE INTO product_search_grams (gram, product_id, search_text, on_sale, price_fen, sales, recommend_rank,
       created_at, category_id, top_category_id, merchant_id, zone_mask, stock, is_selected)
     SELECT j.value, p.id, p.search_text, p.on_sale, p.price_fen, p.sales, p.recommend_rank, p.created_at,
       p.category_id, COALESCE(c.parent_id, c.id), p.merchant_id, z.mask, p.stock, p.is_selected
       FROM products p
       JOIN categories c ON c.id = p.category_id
       JOIN (SELECT COALESCE(SUM(1 << (zone / 100 - 1)), 0) AS mask FROM product_zones
              WHERE product_id = @productId AND zone IN (100, 200, 300, 400, 500, 600)) z
       JOIN json_each(@grams) j
      WHERE p.id = @productId`,
  ),
  count: db.prepare(
    `INSERT INTO product_search_gram_stats (gram, product_count)
     SELECT j.value, 1 FROM json_each(@grams) j WHERE (SELECT on_sale FROM products WHERE id = @productId) = 1
     ON CONFLICT (gram) DO UPDATE SET product_count = product_count + 1`,
  ),
  countOf: db.prepare('SELECT product_count FROM product_search_gram_stats WHERE gram = ?').pluck(),
}));

/**
 * The piece with the fewest goods among all terms' pieces, the cheapest place to start a lookup, with the
 * number of goods on sale that hold it. Null when some piece is in no product at all, so nothing can match.
 */
export function rarestGram(db: DB, terms: KeywordTerm[]): { gram: string; count: number } | null {
  const { countOf } = indexStatements(db);
  let best: { gram: string; count: number } | null = null;
  for (const term of terms) {
    for (const gram of term.grams) {
      const count = (countOf.get(gram) as number | undefined) ?? 0;
      if (count === 0) return null;
      if (!best || count < best.count) best = { gram, count };
    }
  }
  return best;
}

function parseTags(text: string): string[] {
  try {
    const tags: unknown = JSON.parse(text);
    return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

const rebuildStatements = preparedFor((db) => ({
  format: db.prepare('SELECT format FROM search_index_state WHERE id = 1').pluck(),
  setFormat: db.prepare('UPDATE search_index_state SET format = ? WHERE id = 1'),
  products: db.prepare(
    `SELECT p.id, p.name, c.name AS categoryName, COALESCE(parent.name, '') AS parentCategoryName, p.tags
       FROM products p JOIN categories c ON c.id = p.category_id LEFT JOIN categories parent ON parent.id = c.parent_id`,
  ),
}));

/** Builds the keyword index of every product afresh when it was built another way (or not yet). */
export function ensureSearchIndex(db: DB): void {
  const s = rebuildStatements(db);
  if (s.format.get() === SEARCH_INDEX_FORMAT) return;
  db.transaction(() => {
    db.exec('DELETE FROM product_search_grams; DELETE FROM product_search_gram_stats;');
    for (const p of s.products.all() as { id: number; name: string; categoryName: string; parentCategoryName: string; tags: string }[]) {
      indexProduct(db, p.id, productSearchText({ ...p, tags: parseTags(p.tags) }));
    }
    s.setFormat.run(SEARCH_INDEX_FORMAT);
  })();
}
