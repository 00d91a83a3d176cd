import type { DB } from '../db/index.js';
import { preparedFor } from './preparedStatements.js';

/**
 * Ready-made catalogue records (goods cards, product details, the category tree…) kept between requests.
 * Every change to a catalogue table moves the database's catalogue version on (triggers do it, whoever
 * writes), and a version other than the one the records were made under empties the cache, so a reader
 * never gets a record older than the data.
 */

/** Records of one kind kept at most; past it the kind starts afresh. */
const MAX_RECORDS_PER_KIND = 50_000;

interface CacheState {
  version: number;
  kinds: Map<string, Map<unknown, unknown>>;
}

const versionOf = preparedFor((db: DB) => db.prepare('SELECT version FROM catalogue_version WHERE id = 1').pluck());
const states = new WeakMap<DB, CacheState>();

function currentState(db: DB): CacheState {
  const version = versionOf(db).get() as number;
  let state = states.get(db);
  if (!state || state.version !== version) {
    state = { version, kinds: new Map() };
    states.set(db, state);
  }
  return state;
}

/** The records of one kind under the current catalogue version. */
export function cached<K, V>(db: DB, kind: string): Map<K, V> {
  const { kinds } = currentState(db);
  let records = kinds.get(kind) as Map<K, V> | undefined;
  if (!records || records.size >= MAX_RECORDS_PER_KIND) {
    records = new Map();
    kinds.set(kind, records);
  }
  return records;
}

/** The record under `key`, made by `make` when the current version has none yet. */
export function cachedValue<K, V>(db: DB, kind: string, key: K, make: () => V): V {
  const records = cached<K, V>(db, kind);
  if (records.has(key)) return records.get(key)!;
  const value = make();
  records.set(key, value);
  return value;
}
