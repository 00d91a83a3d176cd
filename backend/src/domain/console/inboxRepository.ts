// The SQL of the console's inbox: problem reports (`feedback`) and business-cooperation requests, which the app's
// service forms send, and their being dealt with.
import type { Sql } from '../../db/sql.js';
import { Conditions } from './conditions.js';

export type InboxKind = 'feedback' | 'cooperation';

/** How each kind is kept. Table and column names come from here only, never from input. */
const SOURCES: Record<InboxKind, { table: string; type: string; name: string; photos: string }> = {
  feedback: { table: 'feedback', type: 't.feedback_type', name: "''", photos: 't.photos' },
  cooperation: { table: 'cooperation_requests', type: 't.side', name: 't.name', photos: "'[]'" },
};

export interface InboxRow {
  id: number;
  user_id: number;
  nick: string | null;
  type: number;
  name: string;
  content: string;
  photos: string;
  phone: string;
  created_at: number;
  handled_at: number | null;
  handled_by_name: string;
  handled_note: string;
}

function selectOf(kind: InboxKind): string {
  const s = SOURCES[kind];
  return `SELECT t.id, t.user_id, u.nick, ${s.type} AS type, ${s.name} AS name, t.content, ${s.photos} AS photos, t.phone,
                 t.created_at, t.handled_at, t.handled_by_name, t.handled_note
            FROM ${s.table} t LEFT JOIN users u ON u.id = t.user_id`;
}

export interface InboxQuery {
  handled?: boolean;
  type?: number;
  start?: number;
  end?: number;
  limit: number;
  offset: number;
}

export async function inboxPage(sql: Sql, kind: InboxKind, q: InboxQuery): Promise<{ rows: InboxRow[]; total: number }> {
  const c = new Conditions().add(`${SOURCES[kind].type} = ?`, q.type).add('t.created_at >= ?', q.start).add('t.created_at < ?', q.end);
  if (q.handled !== undefined) c.fixed(q.handled ? 't.handled_at IS NOT NULL' : 't.handled_at IS NULL');
  const rows = await sql.all<InboxRow>(`${selectOf(kind)} ${c.where} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`, [
    ...c.params,
    q.limit,
    q.offset,
  ]);
  const total = Number(await sql.value(`SELECT count(*) FROM ${SOURCES[kind].table} t ${c.where}`, c.params));
  return { rows, total };
}

export function inboxRow(sql: Sql, kind: InboxKind, id: number): Promise<InboxRow | undefined> {
  return sql.one<InboxRow>(`${selectOf(kind)} WHERE t.id = ?`, [id]);
}

/** Marks the record handled unless it already is, in one statement; answers whether this call did. */
export async function markHandled(
  sql: Sql,
  kind: InboxKind,
  id: number,
  by: { id: number; name: string },
  note: string,
  now: number,
): Promise<boolean> {
  const { changes } = await sql.run(
    `UPDATE ${SOURCES[kind].table} SET handled_at = ?, handled_by = ?, handled_by_name = ?, handled_note = ?
      WHERE id = ? AND handled_at IS NULL`,
    [now, by.id, by.name, note, id],
  );
  return changes > 0;
}
