import { get, type Paged } from './http';

export interface AuditEntry {
  id: number;
  accountId: number;
  accountName: string;
  merchantId: number | null;
  action: string;
  entity: string;
  entityId: number | null;
  before: unknown;
  after: unknown;
  note: string;
  createdAt: string;
}

export const listAudit = (query: { pageIndex: number; pageSize: number; entity?: string; entityId?: number }) =>
  get<Paged<AuditEntry>>('/audit', query);
