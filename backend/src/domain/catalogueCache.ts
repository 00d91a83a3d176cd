import type { DB } from '../db/index.js';
import { preparedFor } from './preparedStatements.js';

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
  value<K, V>(kind: string, key: K, make: () => V): V {
    const records = this.of<K, V>(kind);
    if (records.has(key)) return records.get(key)!;
    const value = frozen(make());
    records.set(key, value);
    return value;
  }
}

/** How long a version read is trusted when this connection saw no catalogue write: other processes' writes. */
export const FOREIGN_WRITE_CHECK_MS = 1000;

interface Tracker {
  records?: CatalogueRecords;
  /** This connection moved the version on since it was last read. */
  moved: boolean;
  readAt: number;
}

const versionOf = preparedFor((db: DB) => db.prepare('SELECT version FROM catalogue_version WHERE id = 1').pluck());
const trackers = new WeakMap<DB, Tracker>();

/**
 * Reading the version row on every lookup costs a read transaction each time. Writes through this connection
 * (in the embedded deployment, all of them) mark the records stale at once through a connection-only trigger;
 * another process writing the same file is noticed within FOREIGN_WRITE_CHECK_MS.
 */
function trackerOf(db: DB): Tracker {
  let tracker = trackers.get(db);
  if (!tracker) {
    const t: Tracker = { moved: true, readAt: 0 };
    db.function('catalogue_version_moved', { deterministic: false }, () => {
      t.moved = true;
      return null;
    });
    db.exec(
      'CREATE TEMP TRIGGER IF NOT EXISTS catalogue_version_moved AFTER UPDATE ON main.catalogue_version BEGIN SELECT catalogue_version_moved(); END',
    );
    trackers.set(db, t);
    tracker = t;
  }
  return tracker;
}

/**
 * The records of the catalogue as it is now. Hold on to the result only within one synchronous piece of
 * work that writes nothing, so that a single version check serves several lookups.
 */
export function catalogueRecords(db: DB): CatalogueRecords {
  const tracker = trackerOf(db);
  const now = Date.now();
  if (tracker.records && !tracker.moved && now - tracker.readAt < FOREIGN_WRITE_CHECK_MS) return tracker.records;
  const version = versionOf(db).get() as number;
  // Inside a transaction the version read may yet be rolled back (and reused by a later change), so records
  // made there serve that piece of work only.
  if (db.inTransaction) return tracker.records?.version === version ? tracker.records : new CatalogueRecords(version);
  tracker.moved = false;
  tracker.readAt = now;
  if (tracker.records?.version !== version) tracker.records = new CatalogueRecords(version);
  return tracker.records;
}

/** The record under `key` of the current catalogue, made by `make` when there is none yet. */
export function cachedValue<K, V>(db: DB, kind: string, key: K, make: () => V): V {
  return catalogueRecords(db).value(kind, key, make);
}
