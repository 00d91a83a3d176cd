/*
 * Reads the audit log one page at a time, optionally for a single kind of entity or one id.
 */
import type { AuditEntry } from '@qilanfang/contracts';
import { get, type Paged } from './http';

export type { AuditEntry };

export const listAudit = (query: { pageIndex: number; pageSize: number; entity?: string; entityId?: number }) =>
  get<Paged<AuditEntry>>('/audit', query);
