// Comment moderation: the mall's operators see every comment and hide those that break the rules (a shop does
// not moderate reviews of its own goods). A hidden comment leaves the shoppers' lists and counts at once; its
// row stays, so it can be shown again. Each change is written to the audit log with its reason.
import type { Sql } from '../../db/sql.js';
import { parseJson } from '../../db/json.js';
import { dateTimeText } from '../clock.js';
import { AppError } from '../errors.js';
import type { Page, Paged } from '../paging.js';
import { ERASED_AUTHOR_NICK } from '../catalogue/comments.js';
import { recordChange } from './audit.js';
import { commentRow, commentsPage, setCommentHidden, type ModeratedCommentRow } from './commentsRepository.js';
import { optionalDayRange } from './dayRange.js';
import { text } from './fields.js';
import { maskPhone } from './masking.js';
import type { Principal } from './principal.js';
import { inTransaction } from './transactionRepository.js';

const MAX_REASON_CHARS = 200;
const COMMENT_NOT_FOUND = '评价不存在';

export interface CommentFilter {
  productId?: number;
  merchantId?: number;
  hidden?: boolean;
  keyword?: string;
  from?: string;
  to?: string;
}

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
  /** The nickname shoppers see beside the comment. */
  authorNick: string;
  /** The author's phone, masked; empty once the account was erased. */
  authorPhone: string;
  createdAt: string;
  hidden: boolean;
  hiddenAt: string;
  /** Why it was last hidden or shown. */
  hiddenReason: string;
}

function toView(r: ModeratedCommentRow): ModeratedComment {
  const erased = r.erased_at !== null;
  return {
    id: r.id,
    productId: r.product_id,
    productName: r.product_name,
    productCover: r.product_cover,
    merchantId: r.merchant_id,
    merchantName: r.merchant_name,
    star: r.star,
    content: r.content,
    photos: parseJson<string[]>(r.photos, []),
    authorNick: erased ? ERASED_AUTHOR_NICK : r.nick,
    authorPhone: erased || !r.phone ? '' : maskPhone(r.phone),
    createdAt: dateTimeText(r.created_at),
    hidden: r.hidden_at !== null,
    hiddenAt: r.hidden_at === null ? '' : dateTimeText(r.hidden_at),
    hiddenReason: r.hidden_reason,
  };
}

/** Every comment, newest first, narrowed by the filters given. */
export async function listComments(sql: Sql, filter: CommentFilter, page: Page, now: number): Promise<Paged<ModeratedComment>> {
  const days = optionalDayRange(filter, now);
  const contains = filter.keyword?.trim() || undefined;
  const { rows, total } = await commentsPage(sql, {
    productId: filter.productId,
    merchantId: filter.merchantId,
    hidden: filter.hidden,
    contains,
    start: days?.start,
    end: days?.end,
    ...page,
  });
  return { total, item: rows.map(toView) };
}

/**
 * Hides (`hide` true) or shows the comment. A comment already in the state asked for is left as it is: no
 * change and no second audit entry, so a repeated click does no harm.
 */
export async function setCommentShown(sql: Sql, who: Principal, id: number, hide: boolean, reason: string | undefined, now: number): Promise<ModeratedComment> {
  const why = text('reason', hide ? '隐藏原因' : '恢复显示的原因', reason ?? '', MAX_REASON_CHARS);
  return inTransaction(sql, async (tx) => {
    const before = await commentRow(tx, id);
    if (!before) throw new AppError(COMMENT_NOT_FOUND);
    const changed = await setCommentHidden(tx, id, before.product_id, hide ? now : null, why);
    const after = toView((await commentRow(tx, id))!);
    if (changed) {
      await recordChange(
        tx,
        who,
        {
          action: hide ? 'comment.hide' : 'comment.show',
          entity: 'comment',
          entityId: id,
          before: { hidden: before.hidden_at !== null, reason: before.hidden_reason },
          after: { hidden: after.hidden, reason: after.hiddenReason },
          note: why,
          merchantId: before.merchant_id,
        },
        now,
      );
    }
    return after;
  });
}
