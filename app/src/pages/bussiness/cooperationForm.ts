// The request for contact from a would-be buyer or seller: its defaults and the checks before it is sent.
import { utils } from '@/utils';

export const BUYER_SIDE = 100;
export const SELLER_SIDE = 200;
/** The message stops at this many characters. */
export const MAX_MESSAGE_CHARS = 200;

export const INCOMPLETE_TOAST = '请完整填写以上信息';
export const PHONE_TOAST = '手机号有误，请确认后重试';
export const SENT_TOAST = '提交成功';

export const SIDES = [
  { type: BUYER_SIDE, label: '买家端' },
  { type: SELLER_SIDE, label: '卖家端' },
] as const;

export interface CooperationRecord {
  type: number;
  name: string;
  phone: string;
  content: string;
}

export function blankCooperation(): CooperationRecord {
  return { type: BUYER_SIDE, name: '', phone: '', content: '' };
}

/** The first complaint, in the order the shopper is told: the three texts (the message too), then the phone. */
export function complaintAboutCooperation(record: CooperationRecord): string | null {
  const { name, phone, content } = record;
  if (utils.isHasEmpty({ name, phone, content })) return INCOMPLETE_TOAST;
  if (!utils.verifyPhone(phone)) return PHONE_TOAST;
  return null;
}
