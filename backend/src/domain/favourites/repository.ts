// Favourites' SQL: followed shops and favourite goods, and the shops' follower counts.
import type { Sql } from '../../db/sql.js';

export interface ShopFavouriteRow {
  id: number;
  target: number;
  logo: string;
  cover: string;
  name: string;
  star: number;
  follow_count: number;
}

export interface GoodsFavouriteRow {
  id: number;
  target: number;
  cover: string;
  name: string;
  price_fen: number;
}

export async function has(sql: Sql, userId: number, type: number, targetId: number): Promise<boolean> {
  return (await sql.one('SELECT 1 AS has FROM favourites WHERE user_id = ? AND type = ? AND target_id = ?', [userId, type, targetId])) !== undefined;
}

export async function targetExists(sql: Sql, table: 'merchants' | 'products', id: number): Promise<boolean> {
  // `table` is one of the two fixed names above.
  return (await sql.one(`SELECT 1 AS found FROM ${table} WHERE id = ?`, [id])) !== undefined;
}

/** Adds the favourite unless it is there already; answers whether it was added. */
export async function add(sql: Sql, userId: number, type: number, targetId: number, now: number): Promise<boolean> {
  const added = await sql.run(
    'INSERT INTO favourites (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [userId, type, targetId, now],
  );
  return added.changes === 1;
}

export async function follow(sql: Sql, merchantId: number): Promise<void> {
  await sql.run('UPDATE merchants SET follow_count = follow_count + 1 WHERE id = ?', [merchantId]);
}

export async function unfollow(sql: Sql, merchantId: number): Promise<void> {
  await sql.run(`UPDATE merchants SET follow_count = ${sql.dialect.greatest}(follow_count - 1, 0) WHERE id = ?`, [merchantId]);
}

/** Deletes the user's favourite with record id `id`, or else with target `id`; answers what went. */
export function remove(sql: Sql, userId: number, column: 'id' | 'target_id', id: number): Promise<Array<{ type: number; target_id: number }>> {
  // `column` is one of the two fixed names above.
  return sql.all(`DELETE FROM favourites WHERE user_id = ? AND ${column} = ? RETURNING type, target_id`, [userId, id]);
}

export function idsOf(sql: Sql, userId: number): Promise<Array<{ id: number }>> {
  return sql.all('SELECT id FROM favourites WHERE user_id = ?', [userId]);
}

export function shopsPage(sql: Sql, userId: number, type: number, limit: number, offset: number): Promise<ShopFavouriteRow[]> {
  return sql.all(
    `SELECT f.id, m.id AS target, m.logo, m.cover, m.name, m.star, m.follow_count
       FROM favourites f JOIN merchants m ON m.id = f.target_id
      WHERE f.user_id = ? AND f.type = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    [userId, type, limit, offset],
  );
}

export function goodsPage(sql: Sql, userId: number, type: number, limit: number, offset: number): Promise<GoodsFavouriteRow[]> {
  return sql.all(
    `SELECT f.id, p.id AS target, p.cover, p.name, p.price_fen
       FROM favourites f JOIN products p ON p.id = f.target_id
      WHERE f.user_id = ? AND f.type = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    [userId, type, limit, offset],
  );
}

export async function count(sql: Sql, userId: number, type: number, table: 'merchants' | 'products'): Promise<number> {
  // `table` is one of the two fixed names above.
  return (await sql.value<number>(`SELECT COUNT(*) FROM favourites f JOIN ${table} t ON t.id = f.target_id WHERE f.user_id = ? AND f.type = ?`, [userId, type]))!;
}
