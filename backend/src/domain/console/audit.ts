/*
 * Turns console changes into audit rows and reads them back as records for display. recordChange
 * serialises the before and after states to JSON and hands the row to insertAudit, while readAudit
 * fetches a page and reverses that conversion. Neither opens a transaction, so an entry shares the
 * fate of its change only if the caller passes the transaction's handle.
 */
import type { Sql } from '../../db/sql.js';
import { parseJson } from '../../db/json.js';
import { dateTimeText } from '../clock.js';
import type { Page, Paged } from '../paging.js';
import { auditPage, insertAudit } from './auditRepository.js';
import type { Principal } from './principal.js';

export interface AuditEntry {
  action: string;
  entity: string;
  entityId: number | null;
  /**
   * Null or undefined is stored as SQL NULL, not as the JSON text "null"; creations use this for a
   * missing earlier state.
   */
  before: unknown;
  after: unknown;
  note?: string;
  /** The shop the change belongs to, when it belongs to one. */
  merchantId?: number | null;
}

/** Writes one change to the audit log; call it inside the change's own transaction. */
export async function recordChange(sql: Sql, who: Principal, entry: AuditEntry, now: number): Promise<void> {
  // A null or omitted entry.merchantId falls back to the account's own shop. The username is
  // copied into the row beside the account id.
  await insertAudit(sql, {
    accountId: who.id,
    accountName: who.username,
    merchantId: entry.merchantId ?? who.merchantId,
    action: entry.action,
    entity: entry.entity,
    entityId: entry.entityId,
    beforeJson: entry.before === null || entry.before === undefined ? null : JSON.stringify(entry.before),
    afterJson: entry.after === null || entry.after === undefined ? null : JSON.stringify(entry.after),
    note: entry.note ?? '',
    createdAt: now,
  });
}

export interface AuditRecord {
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

export async function readAudit(
  sql: Sql,
  filter: { entity?: string; entityId?: number; accountId?: number },
  page: Page,
): Promise<Paged<AuditRecord>> {
  // The total counts all rows matching the filter, not just this page.
  const { rows, total } = await auditPage(sql, { ...filter, limit: page.limit, offset: page.offset });
  return {
    total,
    item: rows.map((r) => ({
      id: r.id,
      accountId: r.account_id,
      accountName: r.account_name,
      merchantId: r.merchant_id,
      action: r.action,
      entity: r.entity,
      entityId: r.entity_id,
      before: r.before_json === null ? null : parseJson<unknown>(r.before_json, null),
      after: r.after_json === null ? null : parseJson<unknown>(r.after_json, null),
      note: r.note,
      createdAt: dateTimeText(r.created_at),
    })),
  };
}
