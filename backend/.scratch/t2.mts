import Database from 'better-sqlite3';
const db = new Database('/tmp/scratch/v.db'); db.pragma('journal_mode = WAL'); db.exec('DROP TABLE IF EXISTS catalogue_version'); db.exec('CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY, version INTEGER); INSERT INTO catalogue_version VALUES (1,1)');
const v = db.prepare('SELECT version FROM catalogue_version WHERE id = 1').pluck();
const dv = db.prepare('PRAGMA data_version').pluck();
/**
 * Milliseconds over n, times 1000, gives microseconds: 500 ms for 200000 calls prints 2.50 us.
 */
const t = (name: string, f: () => void, n = 200000) => { const s = performance.now(); for (let i = 0; i < n; i++) f(); console.log(name, ((performance.now() - s) / n * 1000).toFixed(2), 'us'); };
t('version row', () => v.get());
t('data_version', () => dv.get());
