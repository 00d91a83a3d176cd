/*
 * Reads a product's comments synchronously over a database connection and maps them to the records
 * shown to shoppers. Both readers share one prepared page statement and one mapper, so the latest
 * comments are the start of the paged list. The paged reader also runs the count statement.
 */
import type { DB } from '../db/index.js';
import { dateTimeText } from './clock.js';
import { parseJson } from '../db/json.js';
import type { Page, Paged } from './paging.js';
import { preparedFor } from './preparedStatements.js';

/** Shown for the author of a comment whose account was erased. */
export const ERASED_AUTHOR_NICK = '匿名用户';

export interface CommentRecord {
  id: number;
  user: { nick: string; avatar: string };
  star: number;
  content: string;
  photos: string[];
  /** Date, "T", time, in the shop's clock. */
  creationTime: string;
}

interface CommentRow {
  id: number;
  star: number;
  content: string;
  photos: string;
  created_at: number;
  nick: string;
  avatar: string;
  erased_at: number | null;
}

const COLUMNS = 'c.id, c.star, c.content, c.photos, c.created_at, u.nick, u.avatar, u.erased_at';

/**
 * The page statement binds product id, limit and offset in that order. Sorting by id after
 * created_at keeps comments of the same moment in a fixed order across pages.
 */
const statements = preparedFor((db: DB) => ({
  page: db.prepare(
    `SELECT ${COLUMNS} FROM comments c JOIN users u ON u.id = c.user_id
      WHERE c.product_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ),
  count: db.prepare('SELECT count(*) FROM comments WHERE product_id = ?').pluck(),
}));

/**
 * A non-null erased_at swaps out only the nick and avatar; the comment itself stays.
 */
function toRecord(row: CommentRow): CommentRecord {
  const erased = row.erased_at !== null;
  return {
    id: row.id,
    user: { nick: erased ? ERASED_AUTHOR_NICK : row.nick, avatar: erased ? '' : row.avatar },
    star: row.star,
    content: row.content,
    photos: parseJson<string[]>(row.photos, []),
    creationTime: dateTimeText(row.created_at),
  };
}

/** The product's latest comments, newest first. */
export function latestComments(db: DB, productId: number, count: number): CommentRecord[] {
  return (statements(db).page.all(productId, count, 0) as CommentRow[]).map(toRecord);
}

/**
 * An offset at or past the total skips the page query, so offset 40 of 40 comments gives an empty
 * item list with total 40.
 */
export function commentPage(db: DB, productId: number, page: Page): Paged<CommentRecord> {
  const total = statements(db).count.get(productId) as number;
  const item = total > page.offset ? (statements(db).page.all(productId, page.limit, page.offset) as CommentRow[]).map(toRecord) : [];
  return { item, total };
}
