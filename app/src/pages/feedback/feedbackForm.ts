// The problem report: its defaults and the checks before it is sent.
import { utils } from '@/utils';

export const ORDER_PROBLEM = 100;
export const OTHER_PROBLEM = 200;
/** Pictures a report may carry. */
export const MAX_FEEDBACK_PHOTOS = 3;
/** The server's limit of the description, in characters (code points). */
export const MAX_FEEDBACK_CHARS = 500;

export const INCOMPLETE_TOAST = '请完整填写以上信息';
export const PHONE_TOAST = '手机号有误，请确认后重试';
export const SENT_TOAST = '反馈成功';

export const FEEDBACK_TYPES = [
  { type: ORDER_PROBLEM, label: '订单问题' },
  { type: OTHER_PROBLEM, label: '其他问题' },
] as const;

export interface FeedbackRecord {
  feedbackType: number;
  content: string;
  photos: string[];
  phone: string;
}

export function blankFeedback(): FeedbackRecord {
  return { feedbackType: ORDER_PROBLEM, content: '', photos: [], phone: '' };
}

/**
 * The first complaint, in the order the shopper is told: completeness, then the phone. An empty picture list
 * is no empty field: a report without pictures goes.
 */
export function complaintAboutFeedback(record: FeedbackRecord): string | null {
  if (utils.isHasEmpty({ ...record })) return INCOMPLETE_TOAST;
  if (!utils.verifyPhone(record.phone)) return PHONE_TOAST;
  return null;
}
