/*
 * Lists withdrawals and moves one on by processing, settling or refusing it. The status codes are
 * used both in the filter and for the labels. These three calls return no data, so a screen must
 * load the list again to see the new state.
 */
import type { QueuedWithdrawal as Withdrawal } from '@qilanfang/contracts';
import { get, post, type Paged } from './http';

export type { Withdrawal };

export const WITHDRAWAL_PENDING = 100;
export const WITHDRAWAL_PROCESSING = 200;
export const WITHDRAWAL_SETTLED = 300;
export const WITHDRAWAL_REFUSED = 400;

/** The labels the shopper's app shows for the same states. */
export const WITHDRAWAL_STATES = [
  { value: WITHDRAWAL_PENDING, label: '待结算' },
  { value: WITHDRAWAL_PROCESSING, label: '处理中' },
  { value: WITHDRAWAL_SETTLED, label: '已结算' },
  { value: WITHDRAWAL_REFUSED, label: '已拒绝' },
] as const;

/**
 * Left-out filters never reach the server, because undefined and empty values are dropped from the
 * query.
 */
export interface WithdrawalFilter {
  status?: number;
  phone?: string;
  from?: string;
  to?: string;
  pageIndex: number;
  pageSize: number;
}

export const listWithdrawals = (query: WithdrawalFilter) => get<Paged<Withdrawal>>('/withdrawals', { ...query });
export const processWithdrawal = (id: number) => post<null>(`/withdrawals/${id}/process`);
export const settleWithdrawal = (id: number) => post<null>(`/withdrawals/${id}/settle`);
/**
 * The only one of the three moves that carries a reason.
 */
export const refuseWithdrawal = (id: number, reason: string) => post<null>(`/withdrawals/${id}/refuse`, { reason });
