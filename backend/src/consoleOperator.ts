// One-time command: makes an operator account for the console in the database of DATABASE_URL, or of DATA_DIR.
//   CONSOLE_OPERATOR_PASSWORD='…' npm run console:operator -w backend -- <username>
// Without the variable the password is read from the first line of standard input, so it stays out of the
// shell's history.
import readline from 'node:readline';
import { openStore } from './db/index.js';
import { createAccount } from './domain/console/accounts.js';
import { ROLE_OPERATOR } from './domain/console/principal.js';
import { AppError } from './domain/errors.js';
import { loadSettings } from './settings.js';

async function firstLine(): Promise<string> {
  const rl = readline.createInterface({ input: process.stdin, terminal: false });
  for await (const line of rl) {
    rl.close();
    return line;
  }
  return '';
}

const username = process.argv[2] ?? '';
if (!username) {
  console.error('usage: npm run console:operator -w backend -- <username>   (password in CONSOLE_OPERATOR_PASSWORD or on stdin)');
  process.exit(2);
}
const settings = loadSettings();
const { sql } = await openStore(settings);
try {
  if (process.stdin.isTTY && !process.env.CONSOLE_OPERATOR_PASSWORD) process.stdout.write('密码: ');
  const password = process.env.CONSOLE_OPERATOR_PASSWORD ?? (await firstLine());
  const account = await createAccount(sql, null, { username, displayName: '运营', role: ROLE_OPERATOR, merchantId: null, password }, Date.now());
  console.log(`operator ${account.username} created (id ${account.id})`);
} catch (err) {
  console.error(err instanceof AppError ? err.message : err);
  process.exitCode = 1;
} finally {
  await sql.close();
}
