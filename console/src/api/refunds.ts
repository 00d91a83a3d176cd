import { get, post, type Paged } from './http';

export type RefundState = 'pending' | 'done';

export interface Refund {
  id: number;
  outRefundNo: string;
  orderId: number;
  tradeNo: string;
  userId: number;
  payType: number;
  payTypeText: string;
  providerTradeNo: string;
  amount: number;
  reason: string;
  reasonText: string;
  /** pending, returning (the provider is on it) or done. */
  status: string;
  statusText: string;
  createdAt: string;
  returnedBy: string;
  returningAt: string | null;
  refundedAt: string | null;
  providerRefundNo: string;
  /** Why the last return failed; empty once it went through. */
  failure: string;
  /** The return button is offered: owed, or a return whose server stopped mid-call. */
  canReturn: boolean;
}

export const listRefunds = (query: { state?: RefundState; tradeNo?: string; pageIndex: number; pageSize: number }) => get<Paged<Refund>>('/refunds', query);
export const returnRefund = (id: number) => post<Refund>(`/refunds/${id}/return`);
