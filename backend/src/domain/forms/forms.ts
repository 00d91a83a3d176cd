// The service forms: problem reports and business-cooperation requests.
import { sqlOf, type AppContext } from '../../context.js';
import * as repo from './repository.js';
import { AppError } from '../errors.js';
import { checkPictures } from '../storage/pictures.js';
import { isMobilePhone } from '../account/users.js';

/**
 * Feedback and cooperation codes reuse the numbers 100 and 200, so a code means something only
 * beside the form it came from; the two kinds are stored in separate tables.
 */
export const FEEDBACK_ORDER_PROBLEM = 100;
export const FEEDBACK_OTHER_PROBLEM = 200;
export const COOPERATION_BUYER = 100;
export const COOPERATION_SELLER = 200;

const MAX_FEEDBACK_PHOTOS = 3;
const MAX_FEEDBACK_CHARS = 500;
const MAX_COOPERATION_CHARS = 200;
const MAX_CONTACT_NAME_CHARS = 20;

const BAD_PHONE = '手机号有误，请确认后重试';
const INCOMPLETE = '请完整填写以上信息';

/**
 * Spreading a string walks it by code point, so an emoji such as "😀" counts as 1 here, where
 * `text.length` would give 2.
 */
const chars = (text: string) => [...text].length;

export interface Feedback {
  feedbackType: typeof FEEDBACK_ORDER_PROBLEM | typeof FEEDBACK_OTHER_PROBLEM;
  content: string;
  photos?: string[];
  phone: string;
}

/**
 * The first check that fails throws, so a refused form writes no row.
 */
export async function addFeedback(ctx: AppContext, userId: number, form: Feedback): Promise<void> {
  const content = form.content.trim();
  const phone = form.phone.trim();
  // Both values are trimmed by now, so a field of spaces alone counts as missing.
  if (!content || !phone) throw new AppError(INCOMPLETE);
  if (chars(content) > MAX_FEEDBACK_CHARS) throw new AppError(`反馈内容最多${MAX_FEEDBACK_CHARS}字`);
  // An omitted list is checked as an empty one. The value `checkPictures` returns, not the
  // submitted list, is what gets stored as JSON.
  const photos = checkPictures(ctx, form.photos ?? [], MAX_FEEDBACK_PHOTOS);
  if (!isMobilePhone(phone)) throw new AppError(BAD_PHONE);
  await repo.insertFeedback(sqlOf(ctx), userId, form.feedbackType, content, JSON.stringify(photos), phone, ctx.now());
}

export interface Cooperation {
  type: typeof COOPERATION_BUYER | typeof COOPERATION_SELLER;
  name: string;
  phone: string;
  content: string;
}

/**
 * Lengths are measured after trimming, so a 20-character name with spaces around it still passes.
 */
export async function addCooperation(ctx: AppContext, userId: number, form: Cooperation): Promise<void> {
  const name = form.name.trim();
  const phone = form.phone.trim();
  const content = form.content.trim();
  if (!name || !phone || !content) throw new AppError(INCOMPLETE);
  if (chars(name) > MAX_CONTACT_NAME_CHARS) throw new AppError(`姓名最多${MAX_CONTACT_NAME_CHARS}字`);
  if (chars(content) > MAX_COOPERATION_CHARS) throw new AppError(`留言最多${MAX_COOPERATION_CHARS}字`);
  if (!isMobilePhone(phone)) throw new AppError(BAD_PHONE);
  await repo.insertCooperation(sqlOf(ctx), userId, form.type, name, phone, content, ctx.now());
}
