/** The database a benchmark server runs on: SQLite in its DATA_DIR, or with BENCH_DATABASE_URL a fresh schema there. */
import crypto from 'node:crypto';
import path from 'node:path';
import { migratePostgres, openDatabase, type DB } from '../src/db/index.js';
import { PostgresSql, sqliteSql, type Sql } from '../src/db/sql.js';

/**
 * Unset and empty both select SQLite, and ENGINE and openBenchStore test this same constant, so
 * the reported engine matches the one opened.
 */
const BENCH_DATABASE_URL = process.env.BENCH_DATABASE_URL ?? '';
export const ENGINE = BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite';

export async function openBenchStore(dataDir: string): Promise<{ sql: Sql; db?: DB; drop(): Promise<void> }> {
  if (!BENCH_DATABASE_URL) {
    const db = openDatabase(path.join(dataDir, 'bench.db'));
    const sql = sqliteSql(db);
    // Here drop only closes the connection; bench.db stays in dataDir for the caller to remove.
    return { sql, db, drop: () => sql.close() };
  }
  // Process id plus six random hex digits keeps runs sharing a database apart, and needs no
  // quoting as an identifier.
  const schema = `bench_${process.pid}_${crypto.randomBytes(3).toString('hex')}`;
  const admin = PostgresSql.connect(BENCH_DATABASE_URL, { max: 1 });
  await admin.run(`CREATE SCHEMA ${schema}`);
  const sql = PostgresSql.connect(BENCH_DATABASE_URL, { searchPath: schema, max: 20 });
  await migratePostgres(sql);
  return {
    sql,
    async drop() {
      // The pool closes first so none of its sessions can hold locks that block the drop; admin
      // closes last because it runs it.
      await sql.close();
      await admin.run(`DROP SCHEMA ${schema} CASCADE`);
      await admin.close();
    },
  };
}
