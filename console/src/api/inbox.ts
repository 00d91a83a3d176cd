import { get, post, type Paged } from './http';

/** Problem reports and business-cooperation requests sent from the app's service forms. */
export type InboxKind = 'feedback' | 'cooperation';

export interface InboxItem {
  id: number;
  userId: number;
  userNick: string;
  type: number;
  typeName: string;
  /** A cooperation request's contact name. */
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
export const handleInboxItem = (kind: InboxKind, id: number, note: string) => post<InboxItem>(`/${kind}/${id}/handle`, { note });
