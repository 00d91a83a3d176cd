import type { DB } from '../db/index.js';
import { preparedFor } from './preparedStatements.js';

/**
 * Keyword index over goods. Chinese has no spaces between words and shoppers type keywords of one or two
 * characters ("床", "沙发"), which trigram full-text indexes cannot serve; so every one- and two-character
 * piece of a product's text is indexed. A keyword of one or two characters is then one exact index lookup;
 * a longer one is narrowed by its rarest two-character piece and confirmed against the whole text.
 */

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

/** Every one- and two-character piece of the text, each once. */
export function indexGrams(text: string): string[] {
  const grams = new Set<string>();
  for (const seg of segments(text)) {
    const chars = Array.from(seg);
    for (let i = 0; i < chars.length; i++) {
      grams.add(chars[i]);
      if (i + 1 < chars.length) grams.add(chars[i] + chars[i + 1]);
    }
  }
  return [...grams];
}

/** One term of a keyword: the text every match contains, and the index pieces that must all be present. */
export interface KeywordTerm {
  text: string;
  grams: string[];
  /** The pieces alone prove the match (a term of one or two characters). */
  exact: boolean;
}

/** Splits a keyword into terms (all must match); empty when the keyword holds no letters or digits. */
export function keywordTerms(keyword: string): KeywordTerm[] {
  const terms = new Map<string, KeywordTerm>();
  for (const seg of segments(keyword)) {
    if (terms.has(seg)) continue;
    const chars = Array.from(seg);
    const grams = chars.length === 1 ? [seg] : chars.slice(1).map((c, i) => chars[i] + c);
    terms.set(seg, { text: seg, grams: [...new Set(grams)], exact: chars.length <= 2 });
  }
  return [...terms.values()];
}

/** The text a product is found by: its name and the names of its category and the category's parent. */
export function productSearchText(parts: { name: string; categoryName: string; parentCategoryName?: string }): string {
  return normalizeText([parts.name, parts.categoryName, parts.parentCategoryName ?? ''].join(' ').trim());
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
 * The piece with the fewest goods among all terms' pieces: the cheapest place to start a lookup.
 * Null when some piece is in no product at all, so nothing can match.
 */
export function rarestGram(db: DB, terms: KeywordTerm[]): string | null {
  const { countOf } = indexStatements(db);
  let best: string | null = null;
  let bestCount = Infinity;
  for (const term of terms) {
    for (const gram of term.grams) {
      const count = (countOf.get(gram) as number | undefined) ?? 0;
      if (count === 0) return null;
      if (count < bestCount) {
        best = gram;
        bestCount = count;
      }
    }
  }
  return best;
}

/** How many goods on sale hold the piece. */
export function gramCount(db: DB, gram: string): number {
  return (indexStatements(db).countOf.get(gram) as number | undefined) ?? 0;
}
