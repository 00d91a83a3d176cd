// pg_dump and pg_restore, run without a shell. The connection goes to them in libpq's environment variables, so
// the password never appears on a command line (where `ps` shows it) nor in a shell's hands.
import { execFile } from 'node:child_process';

/** libpq's variables for a postgres:// address (user, password, host, port, database, and the usual options). */
export function libpqEnvironment(url: string): NodeJS.ProcessEnv {
  const u = new URL(url);
  const env: NodeJS.ProcessEnv = {};
  if (u.hostname) env.PGHOST = decodeURIComponent(u.hostname.replace(/^\[|\]$/g, ''));
  if (u.port) env.PGPORT = u.port;
  if (u.username) env.PGUSER = decodeURIComponent(u.username);
  if (u.password) env.PGPASSWORD = decodeURIComponent(u.password);
  const database = decodeURIComponent(u.pathname.replace(/^\//, ''));
  if (database) env.PGDATABASE = database;
  const query: Record<string, string> = { sslmode: 'PGSSLMODE', options: 'PGOPTIONS', application_name: 'PGAPPNAME' };
  for (const [param, variable] of Object.entries(query)) {
    const value = u.searchParams.get(param);
    if (value !== null) env[variable] = value;
  }
  return env;
}

/** Runs a PostgreSQL tool; its error output (never the password) becomes the error when it fails. */
export function runPostgresTool(tool: 'pg_dump' | 'pg_restore', args: readonly string[], url: string): Promise<void> {
  // Only what the tool needs of this process's environment, and the connection.
  const env = { PATH: process.env.PATH, HOME: process.env.HOME, LANG: process.env.LANG, ...libpqEnvironment(url) };
  return new Promise((resolve, reject) => {
    execFile(tool, [...args], { env, maxBuffer: 16 * 1024 * 1024 }, (err, _stdout, stderr) => {
      if (!err) return resolve();
      const missing = (err as NodeJS.ErrnoException).code === 'ENOENT';
      reject(new Error(missing ? `${tool} was not found on PATH (install PostgreSQL's client tools)` : `${tool} failed: ${stderr.trim() || err.message}`));
    });
  });
}
