/*
 * Lists, opens and closes the messages sent from the app. Both kinds share the same calls, since
 * the kind is itself the first segment of the path.
 */
import type { InboxItem } from '@qilanfang/contracts';
import { get, post, type Paged } from './http';

export type { InboxItem };

/** Problem reports and business-cooperation requests sent from the app's service forms. */
export type InboxKind = 'feedback' | 'cooperation';

export interface InboxFilter {
  pageIndex: number;
  pageSize: number;
  handled?: boolean;
  type?: number;
  from?: string;
  to?: string;
}

export const listInbox = (kind: InboxKind, filter: InboxFilter) => get<Paged<InboxItem>>(`/${kind}`, { ...filter });
export const getInboxItem = (kind: InboxKind, id: number) => get<InboxItem>(`/${kind}/${id}`);
/**
 * Returns the updated item, so the view needs no second fetch.
 */
export const handleInboxItem = (kind: InboxKind, id: number, note: string) => post<InboxItem>(`/${kind}/${id}/handle`, { note });
