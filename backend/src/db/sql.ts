import pg from 'pg';
import type { DB } from './index.js';

/**
 * The one way repositories speak to a database, whichever engine holds it: SQL text with `?` placeholders, run
 * asynchronously. SQLite (better-sqlite3, the embedded default) answers at once; PostgreSQL (`pg`) over its pool.
 * What the two dialects spell differently is asked of `dialect`, never written twice by callers.
 */
export interface Sql {
  readonly dialect: Dialect;
  /** Inside `transaction` (the handle given to its work). */
  readonly inTransaction: boolean;
  /** The handle outside any transaction this one belongs to: the same for all work on one database. */
  readonly root: Sql;
  all<T = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<T[]>;
  one<T = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** The first column of the first row, or undefined when there is no row. */
  value<T = unknown>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  run(text: string, params?: readonly unknown[]): Promise<{ changes: number }>;
  /**
   * Runs `work` as one transaction: every statement through `tx` commits together or not at all. On
   * PostgreSQL the rows a transaction must keep to itself are locked with `dialect.forUpdate`, and a
   * transaction that lost a deadlock is run again from the start, so `work` must not have effects outside `tx`.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

interface Dialect {
  readonly engine: 'sqlite' | 'postgres';
  /** Appended to a SELECT that reads rows the transaction will change: a row lock on PostgreSQL. */
  readonly forUpdate: string;
  /** The larger of its arguments: SQLite's scalar MAX, PostgreSQL's GREATEST. */
  readonly greatest: string;
  /** The position of a text in another, 0 when absent: SQLite's instr, PostgreSQL's strpos. */
  readonly position: string;
  /** Names the index a query must walk (SQLite's planner needs telling for a few); nothing on PostgreSQL. */
  indexedBy(index: string): string;
  /**
   * An aggregate giving the rows as one JSON text, `[[col, col…], …]` in `orderBy` order (`[]` for none): many
   * rows come back as one value, which the engine builds far quicker than a driver builds row objects.
   */
  jsonRows(columns: readonly string[], orderBy: string): string;
}

/** The part of a better-sqlite3 statement used here, with its parameters as a plain list. */
interface Statement {
  readonly reader: boolean;
  all(...params: unknown[]): unknown[];
  get(...params: unknown[]): unknown;
  run(...params: unknown[]): { changes: number };
}

const SQLITE: Dialect = {
  engine: 'sqlite',
  forUpdate: '',
  greatest: 'MAX',
  position: 'instr',
  indexedBy: (index) => `INDEXED BY ${index}`,
  jsonRows: (columns, orderBy) => `json_group_array(json_array(${columns.join(', ')}) ORDER BY ${orderBy})`,
};
const POSTGRES: Dialect = {
  engine: 'postgres',
  forUpdate: ' FOR UPDATE',
  greatest: 'GREATEST',
  position: 'strpos',
  indexedBy: () => '',
  jsonRows: (columns, orderBy) => `COALESCE(json_agg(json_build_array(${columns.join(', ')}) ORDER BY ${orderBy})::text, '[]')`,
};

/** `?` placeholders as PostgreSQL's `$1, $2…`; a `?` inside a quoted text or name is left alone. */
export function numberedPlaceholders(text: string): string {
  let n = 0;
  let quote: string | null = null;
  let out = '';
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else out += ch === '?' ? `$${++n}` : ch;
  }
  return out;
}

/**
 * better-sqlite3 behind the async interface. Its statements are prepared once per text. There is one
 * connection, so a transaction holds it: other work waits until it ends, and no one reads its uncommitted rows.
 */
export class SqliteSql implements Sql {
  readonly dialect = SQLITE;
  private readonly statements = new Map<string, Statement>();
  private held: Promise<void> = Promise.resolve();
  private holder: SqliteSql | null = null;

  constructor(
    readonly db: DB,
    private readonly owner?: SqliteSql,
  ) {}

  get inTransaction(): boolean {
    return this.owner !== undefined;
  }

  get root(): SqliteSql {
    return this.owner ?? this;
  }

  private statement(text: string): Statement {
    const cache = (this.owner ?? this).statements;
    let s = cache.get(text);
    if (!s) {
      s = this.db.prepare(text) as unknown as Statement;
      cache.set(text, s);
    }
    return s;
  }

  /** Outside a transaction, work waits for a transaction another caller holds. */
  private get busy(): boolean {
    return !this.owner && this.holder !== null;
  }

  async all<T>(text: string, params: readonly unknown[] = []): Promise<T[]> {
    while (this.busy) await this.held;
    return this.statement(text).all(...params) as T[];
  }

  async one<T>(text: string, params: readonly unknown[] = []): Promise<T | undefined> {
    while (this.busy) await this.held;
    return this.statement(text).get(...params) as T | undefined;
  }

  async value<T>(text: string, params: readonly unknown[] = []): Promise<T | undefined> {
    const row = (await this.one<Record<string, unknown>>(text, params)) as Record<string, unknown> | undefined;
    return row === undefined ? undefined : (Object.values(row)[0] as T);
  }

  async run(text: string, params: readonly unknown[] = []): Promise<{ changes: number }> {
    while (this.busy) await this.held;
    const s = this.statement(text);
    if (s.reader) {
      s.all(...params);
      return { changes: 0 };
    }
    return { changes: s.run(...params).changes };
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.owner) return work(this);
    // Checked again after every wait, and the connection taken in the same turn, so two callers never both begin.
    while (this.busy) await this.held;
    const tx = new SqliteSql(this.db, this);
    let release!: () => void;
    this.holder = tx;
    this.held = new Promise((resolve) => (release = resolve));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.db.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.holder = null;
      release();
    }
  }

  async close(): Promise<void> {
    while (this.busy) await this.held;
    this.db.close();
  }
}

/** PostgreSQL's codes for a transaction that lost to another and may simply be run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_TRANSACTION_TRIES = 5;

// Counts and sums (bigint) and stored times (bigint milliseconds) all fit a JavaScript number.
const INT8_OID = 20;
const NUMERIC_OID = 1700;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8_OID || oid === NUMERIC_OID ? Number : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

type Queryable = pg.Pool | pg.PoolClient;

/** PostgreSQL through a `pg` pool; a transaction runs on one client of it. */
export class PostgresSql implements Sql {
  readonly dialect = POSTGRES;
  /** Each text's `$n` form and the name it is prepared under. */
  private readonly texts = new Map<string, { text: string; name: string }>();

  private constructor(
    private readonly pool: pg.Pool,
    private readonly client?: pg.PoolClient,
    private readonly outer?: PostgresSql,
  ) {}

  get inTransaction(): boolean {
    return this.client !== undefined;
  }

  get root(): PostgresSql {
    return this.outer ?? this;
  }

  /** A pool for `url`; `searchPath` names the schema to work in (tests give each file its own). */
  static connect(url: string, options: { searchPath?: string; max?: number } = {}): PostgresSql {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.max ?? 10,
      types,
      ...(options.searchPath ? { options: `-c search_path=${options.searchPath}` } : {}),
    });
    // An idle client that loses its connection must not bring the process down; the next query reconnects.
    pool.on('error', () => {});
    return new PostgresSql(pool);
  }

  private statement(text: string): { text: string; name: string } {
    const texts = this.root.texts;
    let statement = texts.get(text);
    if (statement === undefined) {
      statement = { text: numberedPlaceholders(text), name: `q${texts.size + 1}` };
      texts.set(text, statement);
    }
    return statement;
  }

  /**
   * A statement with parameters is prepared once per connection under its own name, so the server parses and
   * plans it once rather than on every call; one without (a migration's many statements) goes as it is.
   */
  private query(text: string, params: readonly unknown[]): Promise<pg.QueryResult> {
    const on: Queryable = this.client ?? this.pool;
    const statement = this.statement(text);
    if (params.length === 0) return on.query(statement.text);
    return on.query({ name: statement.name, text: statement.text, values: params as unknown[] });
  }

  async all<T>(text: string, params: readonly unknown[] = []): Promise<T[]> {
    return (await this.query(text, params)).rows as T[];
  }

  async one<T>(text: string, params: readonly unknown[] = []): Promise<T | undefined> {
    return (await this.query(text, params)).rows[0] as T | undefined;
  }

  async value<T>(text: string, params: readonly unknown[] = []): Promise<T | undefined> {
    const row = (await this.query(text, params)).rows[0] as Record<string, unknown> | undefined;
    return row === undefined ? undefined : (Object.values(row)[0] as T);
  }

  async run(text: string, params: readonly unknown[] = []): Promise<{ changes: number }> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.client) return work(this);
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(new PostgresSql(this.pool, client, this));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        const code = (err as { code?: string }).code;
        if (!code || !RETRYABLE.has(code) || attempt >= MAX_TRANSACTION_TRIES) throw err;
      } finally {
        client.release();
      }
    }
  }

  /**
   * Calls `onNotify` for every notification on `channel`, from any server instance, once its transaction
   * committed. The listening connection is its own; if it drops, `onNotify` is called once (anything may
   * have been missed) and it connects again.
   */
  listen(channel: string, onNotify: () => void): void {
    if (this.outer) return this.outer.listen(channel, onNotify);
    let listening = this.listeners.get(channel);
    if (!listening) {
      listening = new Set();
      this.listeners.set(channel, listening);
      void this.keepListening(channel, listening);
    }
    listening.add(onNotify);
  }

  private readonly listeners = new Map<string, Set<() => void>>();
  private listenClient: pg.Client | undefined;
  private closed = false;

  private async keepListening(channel: string, listening: Set<() => void>): Promise<void> {
    const tell = () => listening.forEach((fn) => fn());
    while (!this.closed) {
      const client = new pg.Client(this.pool.options);
      try {
        await client.connect();
        this.listenClient = client;
        client.on('notification', (n) => n.channel === channel && tell());
        await client.query(`LISTEN ${channel}`);
        tell();
        await new Promise<void>((resolve) => {
          client.once('error', () => resolve());
          client.once('end', () => resolve());
        });
      } catch {
        // Connecting failed: try again shortly.
      }
      await client.end().catch(() => {});
      if (!this.closed) {
        tell();
        await new Promise((resolve) => setTimeout(resolve, RELISTEN_MS).unref());
      }
    }
  }

  async close(): Promise<void> {
    if (this.client) return;
    this.closed = true;
    await this.listenClient?.end().catch(() => {});
    await this.pool.end();
  }
}

const RELISTEN_MS = 1000;

const sqliteSqls = new WeakMap<DB, SqliteSql>();

/** The one async interface over a SQLite connection (its transactions must all go through the same one). */
export function sqliteSql(db: DB): SqliteSql {
  let sql = sqliteSqls.get(db);
  if (!sql) {
    sql = new SqliteSql(db);
    sqliteSqls.set(db, sql);
  }
  return sql;
}

/**
 * Calls `onChange` whenever the watched tables change. On SQLite at once, for every write through this
 * connection (in the embedded deployment, all of them): a connection-only trigger per event, such as
 * `UPDATE OF revoked_at ON main.tokens`, calls a function named `name`. On PostgreSQL when a notice on
 * `channel` arrives, which the migrations' triggers send after each such change commits, through any instance.
 */
export function watchChanges(sql: Sql, watch: { name: string; sqliteEvents: readonly string[]; channel: string }, onChange: () => void): void {
  const root = sql.root;
  if (root instanceof SqliteSql) {
    root.db.function(watch.name, { deterministic: false }, () => {
      onChange();
      return null;
    });
    // Names and events are the callers' own constants, never input.
    watch.sqliteEvents.forEach((event, i) =>
      root.db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${watch.name}_${i} AFTER ${event} BEGIN SELECT ${watch.name}(); END`),
    );
  } else if (root instanceof PostgresSql) {
    root.listen(watch.channel, onChange);
  }
}

/**
 * `column` among `ids`, as one condition with one parameter however many ids there are: a JSON list read by
 * json_each on SQLite, an array on PostgreSQL.
 */
export function idIn(sql: Sql, column: string, ids: readonly number[]): { text: string; param: unknown } {
  return sql.dialect.engine === 'postgres'
    ? { text: `${column} = ANY(?::bigint[])`, param: ids }
    : { text: `${column} IN (SELECT value FROM json_each(?))`, param: JSON.stringify(ids) };
}

/**
 * After rows were written with their own ids, moves each table's id identity past them (PostgreSQL; SQLite
 * always continues after the largest id).
 */
export async function alignIdentities(sql: Sql, tables: readonly string[]): Promise<void> {
  if (sql.dialect.engine !== 'postgres') return;
  for (const table of tables) {
    // Table names come from the callers' fixed lists, never from input.
    await sql.run(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), GREATEST((SELECT max(id) FROM ${table}), 1))`);
  }
}
