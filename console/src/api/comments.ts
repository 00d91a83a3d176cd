import { get, post, type Paged } from './http';

export interface ModeratedComment {
  id: number;
  productId: number;
  productName: string;
  productCover: string;
  merchantId: number;
  merchantName: string;
  star: number;
  content: string;
  photos: string[];
  authorNick: string;
  /** Masked by the server. */
  authorPhone: string;
  createdAt: string;
  hidden: boolean;
  hiddenAt: string;
  hiddenReason: string;
}

export interface CommentFilter {
  pageIndex: number;
  pageSize: number;
  productId?: number;
  merchantId?: number;
  hidden?: boolean;
  keyword?: string;
  from?: string;
  to?: string;
}

export const listComments = (filter: CommentFilter) => get<Paged<ModeratedComment>>('/comments', { ...filter });
export const hideComment = (id: number, reason: string) => post<ModeratedComment>(`/comments/${id}/hide`, { reason });
export const showComment = (id: number, reason: string) => post<ModeratedComment>(`/comments/${id}/show`, { reason });
