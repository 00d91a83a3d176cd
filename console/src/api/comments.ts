/*
 * Lists comments by filter and hides or shows one again, each time with a reason; both changes
 * return the comment as it now stands.
 */
import type { ModeratedComment } from '@qilanfang/contracts';
import { get, post, type Paged } from './http';

export type { ModeratedComment };

export interface CommentFilter {
  pageIndex: number;
  pageSize: number;
  productId?: number;
  merchantId?: number;
  /**
   * False still reaches the query string; only undefined leaves the filter out.
   */
  hidden?: boolean;
  keyword?: string;
  from?: string;
  to?: string;
}

export const listComments = (filter: CommentFilter) => get<Paged<ModeratedComment>>('/comments', { ...filter });
export const hideComment = (id: number, reason: string) => post<ModeratedComment>(`/comments/${id}/hide`, { reason });
export const showComment = (id: number, reason: string) => post<ModeratedComment>(`/comments/${id}/show`, { reason });
