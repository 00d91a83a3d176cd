/*
 * Starts the real server entry point as a child process with production settings and watches how
 * it ends. Bad settings must make it exit with one line on stderr before it creates its data
 * directory; good ones must let it serve with empty tables and no development endpoints. Each case
 * gets its own data directory under one temporary folder, removed at the end.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

const BACKEND = path.resolve(import.meta.dirname, '..');
/**
 * Finds the tsx command through the backend's own package.json, so the child can be run with the
 * current Node binary and without a shell.
 */
const TSX = createRequire(path.join(BACKEND, 'package.json')).resolve('tsx/cli');
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-production-'));
afterAll(() => fs.rmSync(temp, { recursive: true, force: true }));

const BUCKET_KEYS = { OSS_ACCESS_KEY_ID: 'LTAIproductionid', OSS_ACCESS_KEY_SECRET: 'production-bucket-secret' };

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The listener is closed before the number is handed
    // out, as the server could not bind to it otherwise.
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts src/main.ts with only the given settings (none inherited); resolves on exit or once it serves. */
function start(env: Record<string, string>) {
  return new Promise<{ code: number | null; err: string; stop(): Promise<void> }>((resolve) => {
    // The env given to spawn replaces the parent's, so a SANDBOX or key variable in the tester's
    // shell cannot change the result. The caller's settings are spread last and override the
    // defaults.
    const child = spawn(process.execPath, [TSX, 'src/main.ts'], {
      cwd: BACKEND,
      env: { PATH: process.env.PATH ?? '', APP_DIST: '', CONSOLE_DIST: '', HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...env },
    });
    let out = '';
    let err = '';
    // Kept apart from the result so that stop can wait for the real exit, and returns at once if
    // the process has already ended.
    const exited = new Promise<void>((r) => child.on('exit', () => r()));
    const stop = async () => {
      child.kill('SIGTERM');
      await exited;
    };
    child.stdout.on('data', (d) => {
      // Output may arrive in pieces that split the message, so the whole text so far is searched.
      // A null code means the process is still running.
      out += d;
      if (/is serving/.test(out)) resolve({ code: null, err, stop });
    });
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => resolve({ code, err, stop }));
  });
}

describe('a production start', () => {
  it.each([
    ['the sandbox switched on', { SANDBOX: '1', ...BUCKET_KEYS }, 'SANDBOX=1 cannot be used with NODE_ENV=production; remove SANDBOX or set it to 0'],
    ['the sandbox switched on by name', { SANDBOX: 'true', ...BUCKET_KEYS }, 'SANDBOX=true cannot be used with NODE_ENV=production; remove SANDBOX or set it to 0'],
    ['no bucket access key id', { OSS_ACCESS_KEY_SECRET: BUCKET_KEYS.OSS_ACCESS_KEY_SECRET }, "OSS_ACCESS_KEY_ID is not set; production needs the bucket's access key from the settings"],
    ['no bucket secret', { OSS_ACCESS_KEY_ID: BUCKET_KEYS.OSS_ACCESS_KEY_ID }, "OSS_ACCESS_KEY_SECRET is not set; production needs the bucket's access key from the settings"],
    ['a blank bucket secret', { ...BUCKET_KEYS, OSS_ACCESS_KEY_SECRET: ' ' }, "OSS_ACCESS_KEY_SECRET is not set; production needs the bucket's access key from the settings"],
  ])('is refused with %s, in one line, before anything is written', async (name, env, line) => {
    // Turns the case name into a folder name: "no bucket secret" becomes "no-bucket-secret".
    const dataDir = path.join(temp, name.replace(/\W+/g, '-'));
    const r = await start({ NODE_ENV: 'production', PORT: String(await freePort()), DATA_DIR: dataDir, ...env });
    expect(r.code).toBe(1);
    expect(r.err).toBe(`栖岚坊 cannot start: ${line}\n`);
    // The directory must not even exist, which proves the settings are checked before any file is
    // opened.
    expect(fs.existsSync(dataDir)).toBe(false);
  }, 60_000);

  it('with the settings it needs serves, without any demo data, development key or sandbox endpoint', async () => {
    const dataDir = path.join(temp, 'clean');
    const port = await freePort();
    const r = await start({ NODE_ENV: 'production', PORT: String(port), DATA_DIR: dataDir, ...BUCKET_KEYS });
    try {
      // The second argument shows the child's stderr if it exited instead of serving.
      expect(r.code, r.err).toBeNull();
      expect((await fetch(`http://127.0.0.1:${port}/readyz`)).status).toBe(200);
      expect((await fetch(`http://127.0.0.1:${port}/dev/sms?phone=13800138000`)).status).toBe(404);
    } finally {
      await r.stop();
    }
    expect(r.err).toBe('');
    // Opened read-only and after the process has stopped, so the counts are what the server left
    // behind.
    const db = new Database(path.join(dataDir, 'qilanfang.db'), { readonly: true });
    try {
      for (const table of ['users', 'sms_codes', 'wallet_accounts', 'withdrawals', 'console_accounts', 'merchants', 'products']) {
        expect(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get(), table).toBe(0);
      }
    } finally {
      db.close();
    }
    expect(fs.existsSync(path.join(dataDir, 'keys'))).toBe(false);
  }, 60_000);
});
