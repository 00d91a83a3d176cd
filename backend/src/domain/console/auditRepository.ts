import type { DB } from '../../db/index.js';
import { preparedFor } from '../preparedStatements.js';

export interface AuditRow {
  id: number;
  account_id: number;
  account_name: string;
  merchant_id: number | null;
  action: string;
  entity: string;
  entity_id: number | null;
  before_json: string | null;
  after_json: string | null;
  note: string;
  created_at: number;
}

export interface NewAuditRow {
  accountId: number;
  accountName: string;
  merchantId: number | null;
  action: string;
  entity: string;
  entityId: number | null;
  beforeJson: string | null;
  afterJson: string | null;
  note: string;
  createdAt: number;
}

export interface AuditQuery {
  entity?: string;
  entityId?: number;
  accountId?: number;
  limit: number;
  offset: number;
}

const statements = preparedFor((db: DB) => ({
  insert: db.prepare(
    `INSERT INTO console_audit_log (account_id, account_name, merchant_id, action, entity, entity_id, before_json,
       after_json, note, created_at)
     VALUES (@accountId, @accountName, @merchantId, @action, @entity, @entityId, @beforeJson, @afterJson, @note, @createdAt)`,
  ),
  // Each filter is on when its parameter is not null, so one statement serves every combination.
  page: db.prepare(
    `SELECT id, account_id, account_name, merchant_id, action, entity, entity_id, before_json, after_json, note, created_at
       FROM console_audit_log
      WHERE (@entity IS NULL OR entity = @entity) AND (@entityId IS NULL OR entity_id = @entityId)
        AND (@accountId IS NULL OR account_id = @accountId)
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ),
  count: db
    .prepare(
      `SELECT count(*) FROM console_audit_log
        WHERE (@entity IS NULL OR entity = @entity) AND (@entityId IS NULL OR entity_id = @entityId)
          AND (@accountId IS NULL OR account_id = @accountId)`,
    )
    .pluck(),
}));

export function insertAudit(db: DB, row: NewAuditRow): void {
  statements(db).insert.run(row);
}

export function auditPage(db: DB, q: AuditQuery): { rows: AuditRow[]; total: number } {
  const filters = { entity: q.entity ?? null, entityId: q.entityId ?? null, accountId: q.accountId ?? null };
  const s = statements(db);
  return {
    rows: s.page.all({ ...filters, limit: q.limit, offset: q.offset }) as AuditRow[],
    total: s.count.get(filters) as number,
  };
}
