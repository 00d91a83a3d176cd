// Starts the real application server for a test: a fresh temporary data folder (new database, seeded demo
// catalogue, empty bucket), a free port, and the built app served at `/`.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');
const BACKEND_DIR = path.join(REPO_ROOT, 'backend');
/** The backend's own TypeScript runner, wherever npm put it. */
const backendRequire = createRequire(path.join(BACKEND_DIR, 'package.json'));
const TSX_CLI = backendRequire.resolve('tsx/cli');
/** Seeding draws real pictures, so a first start takes a few seconds. */
const SERVER_START_TIMEOUT_MS = 90_000;
const POLL_INTERVAL_MS = 200;
/** The password the demo console accounts are seeded with on a test server. */
export const CONSOLE_DEMO_PASSWORD = 'e2e-Console-1';
const STOP_GRACE_MS = 5_000;
/**
 * Every journey of a worker makes its shoppers from 127.0.0.1 on one server, far more than one real client
 * address ever does, so the limits per address are loosened here; those per phone and per user keep the
 * defaults a real server has. A journey that looks at a limit starts its own server with tight values.
 */
const LOOSE_ADDRESS_LIMITS: Record<string, string> = {
  LIMIT_CODES_PER_ADDRESS: '100000/1m',
  LIMIT_SIGN_IN_PER_ADDRESS: '100000/1m',
  LIMIT_REGISTER_PER_ADDRESS: '100000/1m',
  LIMIT_INVITE_FAILURES_PER_ADDRESS: '100000/1m',
};

export interface TestServer {
  /** Origin of the server, e.g. "http://127.0.0.1:41234"; the app is at `${url}/`. */
  url: string;
  port: number;
  /** The origin the server calls itself by (PUBLIC_URL): `url` unless started with `publicHost`. */
  publicUrl: string;
  /** The temporary DATA_DIR (database, bucket, log file `server.log`). */
  dataDir: string;
  /** Lines the server printed so far (its JSON logs among them). */
  log: () => string;
  /** The first column of the first row a read-only query answers, from whichever database the server keeps. */
  storedValue: (text: string) => Promise<unknown>;
  stop: () => Promise<void>;
}

export interface StartServerOptions {
  /** Folder of the built app; defaults to the one the global setup built (E2E_APP_DIST), else app/dist. */
  appDist?: string;
  /** Further environment for the server (e.g. LOG_LEVEL). */
  env?: Record<string, string>;
  /**
   * Host name the server is configured with as its public address (e.g. "localhost"), while the browser opens
   * it at `url` (127.0.0.1), as a phone opens it at a LAN address.
   */
  publicHost?: string;
  /** Keep the data folder after stop (also when E2E_KEEP_DATA=1), to look at the database afterwards. */
  keepData?: boolean;
}

function builtConsoleDir(): string {
  return process.env.E2E_CONSOLE_DIST || path.join(REPO_ROOT, 'console', 'dist');
}

export function builtAppDir(): string {
  return process.env.E2E_APP_DIST || path.join(REPO_ROOT, 'app', 'dist');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return reply.ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/**
 * With E2E_DATABASE_URL (a PostgreSQL server) each server gets a database of its own there, dropped when it
 * stops; without it the server keeps SQLite in its DATA_DIR.
 */
async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  const base = process.env.E2E_DATABASE_URL;
  if (!base) return undefined;
  const name = `qlf_e2e_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export async function startServer(options: StartServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const publicUrl = options.publicHost ? `http://${options.publicHost}:${port}` : url;
  const appDist = options.appDist ?? builtAppDir();
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error(`no built app in ${appDist}: run "npm run build -w app" (the e2e global setup does)`);
  }

  const database = await freshDatabase();
  let output = '';
  const logFile = fs.createWriteStream(path.join(dataDir, 'server.log'));
  const child = spawn(process.execPath, [TSX_CLI, 'src/main.ts'], {
    cwd: BACKEND_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: publicUrl,
      DATA_DIR: dataDir,
      APP_DIST: appDist,
      CONSOLE_DIST: builtConsoleDir(),
      CONSOLE_DEMO_PASSWORD: CONSOLE_DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      ...LOOSE_ADDRESS_LIMITS,
      ...(database ? { DATABASE_URL: database.url } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    logFile.write(chunk);
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);

  const stop = async () => {
    if (!exited(child)) {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await gone;
      clearTimeout(timer);
    }
    logFile.end();
    await database?.drop();
    if (!options.keepData && process.env.E2E_KEEP_DATA !== '1') {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  };

  const deadline = Date.now() + SERVER_START_TIMEOUT_MS;
  while (!(await answers(`${url}/`))) {
    if (exited(child) || Date.now() > deadline) {
      await stop();
      throw new Error(`the server did not come up on ${url}:\n${output.slice(-4_000)}`);
    }
    await new Promise((r) => setTimeout(r, POLL_INTERVAL_MS));
  }
  const storedValue = async (text: string): Promise<unknown> => {
    if (database) {
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        const row = (await client.query(text)).rows[0] as Record<string, unknown> | undefined;
        return row && Object.values(row)[0];
      } finally {
        await client.end();
      }
    }
    const Database = backendRequire('better-sqlite3') as typeof import('better-sqlite3');
    const db = new Database(path.join(dataDir, 'qilanfang.db'), { readonly: true });
    try {
      return db.prepare(text).pluck().get();
    } finally {
      db.close();
    }
  };
  return { url, publicUrl, port, dataDir, log: () => output, storedValue, stop };
}
