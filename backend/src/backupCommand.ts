// The backup commands, on the data of DATABASE_URL or DATA_DIR (stop the server before a restore):
//   npm run backup -- <dir>              a new or empty folder
//   npm run restore -- <dir> [--force]   --force replaces a target that holds data
// In production, without the development tools: node backend/dist/backupCommand.js backup|restore <dir> [--force]
import path from 'node:path';
import { takeBackup } from './backup/backup.js';
import { restoreBackup } from './backup/restore.js';
import { loadSettings } from './settings.js';

const USAGE = 'usage: npm run backup -- <dir>   |   npm run restore -- <dir> [--force]';

const [command, ...rest] = process.argv.slice(2);
const force = rest.includes('--force');
const dirs = rest.filter((arg) => arg !== '--force');
if ((command !== 'backup' && command !== 'restore') || dirs.length !== 1 || (force && command === 'backup')) {
  console.error(USAGE);
  process.exit(2);
}
// npm runs a workspace's script in the workspace's folder; a relative folder means the one the command was typed in.
const dir = path.resolve(process.env.INIT_CWD ?? process.cwd(), dirs[0]!);
try {
  const settings = loadSettings();
  if (command === 'backup') {
    const manifest = await takeBackup(settings, dir);
    console.log(`backup of the ${manifest.engine} database, ${manifest.bucketFiles} bucket files and ${manifest.keyFiles} keys written to ${dir}`);
  } else {
    const manifest = await restoreBackup(settings, dir, { force });
    console.log(`restored the backup begun ${manifest.startedAt} (${manifest.migration}) from ${dir}`);
  }
} catch (err) {
  console.error(`${command} failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
}
