import type { Sql } from '../../db/sql.js';
import * as repo from './repository.js';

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
export function indexProduct(sql: Sql, productId: number, searchText: string): Promise<void> {
  return repo.reindex(sql, productId, searchText, indexGrams(searchText));
}

/**
 * The piece with the fewest goods among all terms' pieces, the cheapest place to start a lookup, with the
 * number of goods on sale that hold it. Null when some piece is in no product at all, so nothing can match.
 */
export async function rarestGram(sql: Sql, terms: KeywordTerm[]): Promise<{ gram: string; count: number } | null> {
  let best: { gram: string; count: number } | null = null;
  for (const term of terms) {
    for (const gram of term.grams) {
      const count = await repo.countOf(sql, gram);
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

/** Builds the keyword index of every product afresh when it was built another way (or not yet). */
export async function ensureSearchIndex(sql: Sql): Promise<void> {
  if ((await repo.format(sql)) === SEARCH_INDEX_FORMAT) return;
  await sql.transaction(async (tx) => {
    const products = (await repo.productsToIndex(tx)).map((p) => {
      const searchText = productSearchText({ ...p, tags: parseTags(p.tags) });
      return { id: p.id, searchText, grams: indexGrams(searchText) };
    });
    await repo.rebuildAll(tx, products);
    await repo.setFormat(tx, SEARCH_INDEX_FORMAT);
  });
}
