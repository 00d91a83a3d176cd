/*
 * Turns stored comment rows into the records shoppers see, replacing nick and avatar once the
 * author's account is erased. The short latest list and the paged list share one repository query
 * and one mapper, so they agree on order and content.
 */
import type { Sql } from '../../db/sql.js';
import { dateTimeText } from '../clock.js';
import { parseJson } from '../../db/json.js';
import type { Page, Paged } from '../paging.js';
import * as repo from './repository.js';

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

/**
 * Erasure is judged by erased_at alone; star, text and photos stay as written.
 */
function toRecord(row: repo.CommentRow): CommentRecord {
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
export async function latestComments(sql: Sql, productId: number, count: number): Promise<CommentRecord[]> {
  return (await repo.comments(sql, productId, count, 0)).map(toRecord);
}

/**
 * Counting first spares the row query for a page past the end: with 20 comments and offset 20,
 * item is empty and total is still 20.
 */
export async function commentPage(sql: Sql, productId: number, page: Page): Promise<Paged<CommentRecord>> {
  const total = await repo.commentCount(sql, productId);
  const item = total > page.offset ? (await repo.comments(sql, productId, page.limit, page.offset)).map(toRecord) : [];
  return { item, total };
}
