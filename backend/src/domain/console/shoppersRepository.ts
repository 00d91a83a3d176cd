// The SQL of the operators' look at a shopper: who they are and what their balance holds.
import type { Sql } from '../../db/sql.js';

export interface ShopperRow {
  id: number;
  phone: string | null;
  nick: string;
  balance_fen: number;
  created_at: number;
  erased_at: number | null;
}

const COLUMNS = 'id, phone, nick, balance_fen, created_at, erased_at';

export function shopperById(sql: Sql, id: number): Promise<ShopperRow | undefined> {
  return sql.one<ShopperRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`, [id]);
}

export function shopperByPhone(sql: Sql, phone: string): Promise<ShopperRow | undefined> {
  return sql.one<ShopperRow>(`SELECT ${COLUMNS} FROM users WHERE phone = ? AND erased_at IS NULL`, [phone]);
}
