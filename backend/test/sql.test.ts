/*
 * Runs one set of database checks on the engine the environment selects: a SQLite file in a
 * temporary folder, or a throwaway schema on a PostgreSQL server. An engine's open() hands back
 * the connection together with the drop() that removes what it made. The tests share that database
 * and run in order: the first inserts the stock rows, and the later ones count on item 1 still
 * holding 5 until the concurrent takers use it up. The rewriting of ? placeholders is checked
 * apart, without a database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { numberedPlaceholders, PostgresSql, SqliteSql, type Sql } from '../src/db/sql.js';

// A ? inside a quoted text or name is no parameter: it stays and uses up no number, so the first
// real one after '?' is still $1. The doubled quote in the third case does not end the text.
describe('numbered placeholders', () => {
  it.each([
    ['SELECT ? AS a, ? AS b', 'SELECT $1 AS a, $2 AS b'],
    ["SELECT '?' || ?, \"odd?name\" FROM t WHERE x = ?", "SELECT '?' || $1, \"odd?name\" FROM t WHERE x = $2"],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
  ])('%s', (text, numbered) => expect(numberedPlaceholders(text)).toBe(numbered));
});

interface Engine {
  name: string;
  open(): Promise<{ sql: Sql; drop(): Promise<void> }>;
}

// TEST_DATABASE_URL runs the suite on PostgreSQL instead of SQLite.
const pgUrl = process.env.TEST_DATABASE_URL;
const ENGINES: Engine[] = [];
if (!pgUrl) {
  ENGINES.push({
    name: 'SQLite',
    async open() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-sql-'));
      const sql = new SqliteSql(openDatabase(path.join(dir, 'test.db')));
      return { sql, drop: async () => { await sql.close(); fs.rmSync(dir, { recursive: true, force: true }); } };
    },
  });
} else {
  const url = pgUrl;
  ENGINES.push({
    name: 'PostgreSQL',
    async open() {
      // The random part keeps runs on one server apart; the letter in front lets the name go
      // unquoted.
      const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
      const admin = PostgresSql.connect(url, { max: 1 });
      await admin.run(`CREATE SCHEMA ${schema}`);
      // The tests name their tables without a schema, so the search path is what puts them where
      // drop() removes them.
      const sql = PostgresSql.connect(url, { searchPath: schema, max: 10 });
      return {
        sql,
        drop: async () => {
          await sql.close();
          await admin.run(`DROP SCHEMA ${schema} CASCADE`);
          await admin.close();
        },
      };
    },
  });
}

describe.each(ENGINES)('$name', (engine) => {
  let sql: Sql;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    ({ sql, drop } = await engine.open());
    await sql.run('CREATE TABLE stock_items (id INTEGER PRIMARY KEY, left_count INTEGER NOT NULL)');
    await sql.run('CREATE TABLE takes (item_id INTEGER NOT NULL, taker INTEGER NOT NULL)');
  });
  // If open() failed, drop was never set, and the ?. keeps that first error the only one.
  afterAll(() => drop?.());

  it('reads rows, single values and counts as numbers, and reports changes', async () => {
    expect(await sql.run('INSERT INTO stock_items (id, left_count) VALUES (?, ?), (?, ?)', [1, 5, 2, 0])).toEqual({ changes: 2 });
    expect(await sql.all('SELECT id, left_count FROM stock_items ORDER BY id')).toEqual([{ id: 1, left_count: 5 }, { id: 2, left_count: 0 }]);
    expect(await sql.one('SELECT id FROM stock_items WHERE id = ?', [3])).toBeUndefined();
    expect(await sql.value('SELECT count(*) FROM stock_items')).toBe(2);
    expect(await sql.value("SELECT '?' || ?", ['x'])).toBe('?x');
  });

  it('commits a transaction whole or not at all', async () => {
    await expect(
      sql.transaction(async (tx) => {
        await tx.run('UPDATE stock_items SET left_count = 99 WHERE id = 1');
        // The inner transaction finishes without error, yet its row must go when the outer one
        // throws.
        await tx.transaction(async (inner) => inner.run('INSERT INTO takes (item_id, taker) VALUES (1, 0)'));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await sql.value('SELECT left_count FROM stock_items WHERE id = 1')).toBe(5);
    expect(await sql.value('SELECT count(*) FROM takes')).toBe(0);
  });

  it('hands out exactly the stock to many concurrent takers', async () => {
    const takers = Array.from({ length: 30 }, (_, i) => i);
    // Most takers are meant to fail, and Promise.all would stop waiting at the first rejection.
    const results = await Promise.allSettled(
      takers.map((taker) =>
        sql.transaction(async (tx) => {
          // Without the row lock two takers could both read 5 and both write 4. The dialect's text
          // is glued straight to the 1, so it must bring its own leading space.
          const left = await tx.value<number>(`SELECT left_count FROM stock_items WHERE id = 1${tx.dialect.forUpdate}`);
          if (!left) throw new Error('sold out');
          await tx.run('UPDATE stock_items SET left_count = ? WHERE id = 1', [left - 1]);
          await tx.run('INSERT INTO takes (item_id, taker) VALUES (1, ?)', [taker]);
        }),
      ),
    );
    // The winners read 5, 4, 3, 2 and 1; the other 25 read 0 and throw.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(5);
    expect(await sql.value('SELECT count(*) FROM takes')).toBe(5);
    expect(await sql.value('SELECT left_count FROM stock_items WHERE id = 1')).toBe(0);
  });

  it('shows no uncommitted row of an open transaction to work outside it', async () => {
    let reached!: () => void;
    const inside = new Promise<void>((resolve) => (reached = resolve));
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const open = sql.transaction(async (tx) => {
      await tx.run('INSERT INTO stock_items (id, left_count) VALUES (7, 1)');
      reached();
      await finished;
      throw new Error('rolled back');
    });
    await inside;
    // Started but not awaited: an engine may hold this read back until the transaction ends, and
    // that needs finish() first.
    const outside = sql.value('SELECT count(*) FROM stock_items WHERE id = 7');
    finish();
    await expect(open).rejects.toThrow('rolled back');
    expect(await outside).toBe(0);
  });
});
