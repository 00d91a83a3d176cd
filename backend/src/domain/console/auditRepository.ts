/*
 * Stores audit rows and pages through them with optional filters. Only an insert and reads are
 * offered here, so entries are appended and not edited through this module. Both functions bind
 * values as parameters and leave JSON conversion to the caller.
 */
import type { Sql } from '../../db/sql.js';
import { Conditions } from './conditions.js';
import { named } from './named.js';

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

/**
 * The three optional fields narrow the result together; limit and offset choose the page.
 */
export interface AuditQuery {
  entity?: string;
  entityId?: number;
  accountId?: number;
  limit: number;
  offset: number;
}

export async function insertAudit(sql: Sql, row: NewAuditRow): Promise<void> {
  await sql.run(
    ...named(
      `INSERT INTO console_audit_log (account_id, account_name, merchant_id, action, entity, entity_id, before_json,
         after_json, note, created_at)
       VALUES (@accountId, @accountName, @merchantId, @action, @entity, @entityId, @beforeJson, @afterJson, @note, @createdAt)`,
      { ...row },
    ),
  );
}

export async function auditPage(sql: Sql, q: AuditQuery): Promise<{ rows: AuditRow[]; total: number }> {
  // Built once and used by both queries below, so the page and the total follow the same filter.
  const c = new Conditions().add('entity = ?', q.entity).add('entity_id = ?', q.entityId).add('account_id = ?', q.accountId);
  // The id breaks ties between entries of the same millisecond, keeping page boundaries stable.
  // The filter's placeholders precede LIMIT and OFFSET, so its parameters must come first.
  const rows = await sql.all<AuditRow>(
    `SELECT id, account_id, account_name, merchant_id, action, entity, entity_id, before_json, after_json, note, created_at
       FROM console_audit_log ${c.where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [...c.params, q.limit, q.offset],
  );
  const total = Number(await sql.value(`SELECT count(*) FROM console_audit_log ${c.where}`, c.params));
  return { rows, total };
}
