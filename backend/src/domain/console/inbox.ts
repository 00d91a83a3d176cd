// The operators' inbox of what shoppers sent through the app's service forms: problem reports with their photos,
// and requests for business cooperation. Each is dealt with once, with a note of what was done; who did it and
// when stay with the record and in the audit log.
import type { Sql } from '../../db/sql.js';
import { parseJson } from '../../db/json.js';
import { dateTimeText } from '../clock.js';
import { AppError } from '../errors.js';
import type { Page, Paged } from '../paging.js';
import { COOPERATION_BUYER, COOPERATION_SELLER, FEEDBACK_ORDER_PROBLEM, FEEDBACK_OTHER_PROBLEM } from '../forms/forms.js';
import { recordChange } from './audit.js';
import { optionalDayRange } from './dayRange.js';
import { text } from './fields.js';
import { inboxPage, inboxRow, markHandled, type InboxKind, type InboxRow } from './inboxRepository.js';
import { maskPhone } from './masking.js';
import type { Principal } from './principal.js';
import { inTransaction } from './transactionRepository.js';

export type { InboxKind } from './inboxRepository.js';

const MAX_NOTE_CHARS = 500;

/** What each kind is called in messages, and the names of its types. */
const KINDS: Record<InboxKind, { label: string; types: Record<number, string> }> = {
  feedback: { label: '反馈', types: { [FEEDBACK_ORDER_PROBLEM]: '订单问题', [FEEDBACK_OTHER_PROBLEM]: '其他问题' } },
  cooperation: { label: '合作申请', types: { [COOPERATION_BUYER]: '买家端', [COOPERATION_SELLER]: '卖家端' } },
};

export interface InboxFilter {
  handled?: boolean;
  type?: number;
  from?: string;
  to?: string;
}

export interface InboxItem {
  id: number;
  userId: number;
  userNick: string;
  type: number;
  typeName: string;
  /** The contact name of a cooperation request; empty for feedback. */
  name: string;
  content: string;
  photos: string[];
  /** Masked in lists, whole in a record's detail. */
  phone: string;
  createdAt: string;
  handled: boolean;
  handledAt: string;
  handledBy: string;
  handledNote: string;
}

function toItem(kind: InboxKind, r: InboxRow, wholePhone: boolean): InboxItem {
  return {
    id: r.id,
    userId: r.user_id,
    userNick: r.nick ?? '',
    type: r.type,
    typeName: KINDS[kind].types[r.type] ?? String(r.type),
    name: r.name,
    content: r.content,
    photos: parseJson<string[]>(r.photos, []),
    phone: wholePhone ? r.phone : maskPhone(r.phone),
    createdAt: dateTimeText(r.created_at),
    handled: r.handled_at !== null,
    handledAt: r.handled_at === null ? '' : dateTimeText(r.handled_at),
    handledBy: r.handled_by_name,
    handledNote: r.handled_note,
  };
}

/** Newest first, phones masked. */
export async function listInbox(sql: Sql, kind: InboxKind, filter: InboxFilter, page: Page, now: number): Promise<Paged<InboxItem>> {
  const days = optionalDayRange(filter, now);
  const { rows, total } = await inboxPage(sql, kind, { handled: filter.handled, type: filter.type, start: days?.start, end: days?.end, ...page });
  return { total, item: rows.map((r) => toItem(kind, r, false)) };
}

async function found(sql: Sql, kind: InboxKind, id: number): Promise<InboxRow> {
  const row = await inboxRow(sql, kind, id);
  if (!row) throw new AppError(`${KINDS[kind].label}不存在`);
  return row;
}

/** One record with the whole phone number, for calling back. */
export async function inboxDetail(sql: Sql, kind: InboxKind, id: number): Promise<InboxItem> {
  return toItem(kind, await found(sql, kind, id), true);
}

/** Marks the record handled with the note; a record handled already is refused and stays as it was. */
export async function handleInbox(sql: Sql, who: Principal, kind: InboxKind, id: number, note: string | undefined, now: number): Promise<InboxItem> {
  const what = text('note', '处理说明', note ?? '', MAX_NOTE_CHARS);
  return inTransaction(sql, async (tx) => {
    const before = await found(tx, kind, id);
    if (!(await markHandled(tx, kind, id, { id: who.id, name: who.username }, what, now))) {
      const done = (await inboxRow(tx, kind, id)) ?? before;
      const when = done.handled_at === null ? '' : `于 ${dateTimeText(done.handled_at).replace('T', ' ')} `;
      throw new AppError(`该${KINDS[kind].label}已由 ${done.handled_by_name} ${when}处理，不能重复处理`);
    }
    const after = (await inboxRow(tx, kind, id))!;
    await recordChange(
      tx,
      who,
      { action: `${kind}.handle`, entity: kind, entityId: id, before: { handled: false }, after: { handled: true, note: what }, note: what },
      now,
    );
    return toItem(kind, after, true);
  });
}
