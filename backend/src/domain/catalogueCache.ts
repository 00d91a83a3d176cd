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

const versionOf = preparedFor((db: DB) => db.prepare('SELECT version FROM catalogue_version WHERE id = 1').pluck());
const current = new WeakMap<DB, CatalogueRecords>();

/**
 * The records of the catalogue as it is now. Hold on to the result only within one synchronous piece of
 * work that writes nothing, so that a single version read serves several lookups.
 */
export function catalogueRecords(db: DB): CatalogueRecords {
  const version = versionOf(db).get() as number;
  let records = current.get(db);
  if (!records || records.version !== version) {
    records = new CatalogueRecords(version);
    current.set(db, records);
  }
  return records;
}

/** The record under `key` of the current catalogue, made by `make` when there is none yet. */
export function cachedValue<K, V>(db: DB, kind: string, key: K, make: () => V): V {
  return catalogueRecords(db).value(kind, key, make);
}
