/*
 * Lists refunds by state or trade number and triggers the return of one, which replies with the
 * updated refund.
 */
import type { Refund } from '@qilanfang/contracts';
import { get, post, type Paged } from './http';

export type { Refund };

export type RefundState = 'pending' | 'done';

export const listRefunds = (query: { state?: RefundState; tradeNo?: string; pageIndex: number; pageSize: number }) => get<Paged<Refund>>('/refunds', query);
export const returnRefund = (id: number) => post<Refund>(`/refunds/${id}/return`);
