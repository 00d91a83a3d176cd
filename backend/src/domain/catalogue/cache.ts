import { watchChanges, type Sql } from '../../db/sql.js';

/**
 * Ready-made catalogue records (goods cards, product details, the category tree…) kept between requests.
 * Every change to a catalogue table moves the database's catalogue version on (triggers do it, whoever
 * writes), and a version other than the one the records were made under empties the cache, so a reader
 * never gets a record older than the data. Records are shared between requests, so they are frozen: a
 * caller that wants a changed record builds a new one.
 */

/** Records of one kind kept at most; past it the kind starts afresh. */
const MAX_RECORDS_PER_KIND = 50_000;

/** Freezes a record and everything in it. */
export function frozen<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) frozen(inner);
  }
  return value;
}

/** The records made under one catalogue version. */
export class CatalogueRecords {
  private readonly kinds = new Map<string, Map<unknown, unknown>>();

  constructor(readonly version: number) {}

  /** The records of one kind. */
  of<K, V>(kind: string): Map<K, V> {
    let records = this.kinds.get(kind) as Map<K, V> | undefined;
    if (!records || records.size >= MAX_RECORDS_PER_KIND) {
      records = new Map();
      this.kinds.set(kind, records);
    }
    return records;
  }

  /** The record under `key`, made by `make` when there is none yet. */
  async value<K, V>(kind: string, key: K, make: () => Promise<V>): Promise<V> {
    const records = this.of<K, V>(kind);
    if (records.has(key)) return records.get(key)!;
    const value = frozen(await make());
    records.set(key, value);
    return value;
  }
}

/** How long a version read is trusted when no catalogue write was seen: other processes' and instances' writes. */
export const FOREIGN_WRITE_CHECK_MS = 1000;

interface Tracker {
  records?: CatalogueRecords;
  /** A write through this process moved the version on since it was last read. */
  moved: boolean;
  readAt: number;
}

const trackers = new WeakMap<Sql, Tracker>();

/**
 * Reading the version row on every lookup costs a statement each time. On SQLite, writes through this
 * connection (in the embedded deployment, all of them) mark the records stale at once through a
 * connection-only trigger; another process writing the same file, or on PostgreSQL another server instance,
 * is noticed within FOREIGN_WRITE_CHECK_MS.
 */
function trackerOf(sql: Sql): Tracker {
  const root = sql.root;
  let tracker = trackers.get(root);
  if (!tracker) {
    const t: Tracker = { moved: true, readAt: 0 };
    // The records are dropped, not just checked again: on PostgreSQL the version moves before its change is
    // visible to other connections, so records made in between would carry the new version with the old data.
    watchChanges(root, { name: 'catalogue_version_moved', sqliteEvents: ['UPDATE ON main.catalogue_version'], channel: 'catalogue_changed' }, () => {
      t.records = undefined;
      t.moved = true;
    });
    trackers.set(root, t);
    tracker = t;
  }
  return tracker;
}

/** Tells the records of this process that the catalogue changed (PostgreSQL has no connection-only trigger). */
export function catalogueMoved(sql: Sql): void {
  trackerOf(sql).moved = true;
}

/**
 * The records of the catalogue as it is now. Hold on to the result only within one piece of work that writes
 * nothing, so that a single version check serves several lookups.
 */
export async function catalogueRecords(sql: Sql): Promise<CatalogueRecords> {
  const tracker = trackerOf(sql);
  const now = Date.now();
  if (tracker.records && !tracker.moved && now - tracker.readAt < FOREIGN_WRITE_CHECK_MS && !sql.inTransaction) return tracker.records;
  const version = (await sql.value<number>('SELECT version FROM catalogue_version WHERE id = 1'))!;
  // Inside a transaction the version read may yet be rolled back (and reused by a later change), so records
  // made there serve that piece of work only.
  if (sql.inTransaction) return tracker.records?.version === version ? tracker.records : new CatalogueRecords(version);
  tracker.moved = false;
  tracker.readAt = now;
  if (tracker.records?.version !== version) tracker.records = new CatalogueRecords(version);
  return tracker.records;
}

/** The record under `key` of the current catalogue, made by `make` when there is none yet. */
export async function cachedValue<K, V>(sql: Sql, kind: string, key: K, make: () => Promise<V>): Promise<V> {
  return (await catalogueRecords(sql)).value(kind, key, make);
}
