/*
 * Fetches the sales figures, optionally limited to a range of days or one merchant.
 */
import type { DayAmount, FigureTotals as Totals, Figures } from '@qilanfang/contracts';
import { get } from './http';

export type { DayAmount, Figures, Totals };

export const getFigures = (query: { from?: string; to?: string; merchantId?: number }) => get<Figures>('/figures', query);
