/*
 * Lists one merchant's promotions and creates, changes or deletes them; the steps are sent
 * together with the promotion they belong to.
 */
import type { ConsolePromotion as Promotion, PromotionStep as Step } from '@qilanfang/contracts';
import { del, get, post, put } from './http';

export type { Promotion, Step };

export const FULL_MINUS = 100;
export const MULTI_BUY = 200;

export interface PromotionForm {
  merchantId: number;
  saleCategory: number;
  steps: Step[];
  isMaxPriority: boolean;
  enabled: boolean;
}

export const listPromotions = (merchantId: number) => get<Promotion[]>('/promotions', { merchantId });
export const createPromotion = (form: PromotionForm) => post<Promotion>('/promotions', form);
/**
 * The form's type leaves out the merchant, so an update does not offer to move a promotion to
 * another one.
 */
export const updatePromotion = (id: number, form: Omit<PromotionForm, 'merchantId'>) => put<Promotion>(`/promotions/${id}`, form);
export const deletePromotion = (id: number) => del<null>(`/promotions/${id}`);
