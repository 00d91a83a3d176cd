import { Type } from 'typebox';
import type { Page } from '../domain/paging.js';

export const DEFAULT_PAGE_SIZE = 10;
/** Larger pages are cut to this size rather than refused. */
export const MAX_PAGE_SIZE = 50;

/** `pageIndex` (first page 1) and `pageSize` fields of a paged list request. */
export const PageFields = {
  pageIndex: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: DEFAULT_PAGE_SIZE })),
};


export function pageOf(input: { pageIndex?: number; pageSize?: number }): Page {
  const limit = Math.min(input.pageSize ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  return { limit, offset: ((input.pageIndex ?? 1) - 1) * limit };
}
