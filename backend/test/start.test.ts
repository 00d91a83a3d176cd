/*
 * Starts the server as a separate process and judges it from outside. Two start-ups must fail with
 * exit code 1 and a single line on stderr; then the build must import nothing but declared
 * production packages and answer its health routes. run() launches the process and settles on its
 * exit or on awaited output, and freePort() supplies a port where the test does not hold one
 * itself. The data paths lie under one temporary folder, removed at the end.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { builtinModules, createRequire } from 'node:module';
import { afterAll, describe, expect, it } from 'vitest';

const BACKEND = path.resolve(import.meta.dirname, '..');
const ROOT = path.resolve(BACKEND, '..');
const TSX = createRequire(path.join(BACKEND, 'package.json')).resolve('tsx/cli');
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-start-'));
afterAll(() => fs.rmSync(temp, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose. The number is handed out only after the close, so that the
    // server can bind it.
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/** Runs the server until it exits or `until` is seen in its output; answers what it wrote. */
function run(args: string[], env: Record<string, string>, until?: RegExp): Promise<{ code: number | null; out: string; err: string; stop(): void }> {
  return new Promise((resolve) => {
    // The caller's env is spread last and wins; the empty values above it override whatever the
    // developer's shell has set.
    const child = spawn(process.execPath, args, { cwd: BACKEND, env: { ...process.env, APP_DIST: '', CONSOLE_DIST: '', HOST: '127.0.0.1', ...env } });
    let out = '';
    let err = '';
    const stop = () => child.kill('SIGTERM');
    child.stdout.on('data', (d) => {
      out += d;
      // Tested on all output so far, since a phrase may arrive split over two chunks. A null code
      // here means the process is still running and the caller must stop() it; its later exit
      // resolves again, which a settled promise ignores.
      if (until?.test(out)) resolve({ code: null, out, err, stop });
    });
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => resolve({ code, out, err, stop }));
  });
}

describe('start-up failures are one line', () => {
  it('says so when the port is taken', async () => {
    const busy = net.createServer();
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', () => r()));
    const port = (busy.address() as net.AddressInfo).port;
    try {
      const r = await run([TSX, 'src/main.ts'], { PORT: String(port), DATA_DIR: path.join(temp, 'busy') });
      expect(r.code).toBe(1);
      expect(r.err.trim()).toBe(`栖岚坊 cannot start: port ${port} on 127.0.0.1 is already in use; stop the other server or set PORT`);
    } finally {
      busy.close();
    }
  }, 60_000);

  it('says so when DATA_DIR cannot be used', async () => {
    const file = path.join(temp, 'not-a-folder');
    // An empty file stands where the server needs a folder.
    fs.writeFileSync(file, '');
    const r = await run([TSX, 'src/main.ts'], { PORT: String(await freePort()), DATA_DIR: file });
    expect(r.code).toBe(1);
    expect(r.err.trim().split('\n')).toHaveLength(1);
    expect(r.err).toMatch(new RegExp(`^栖岚坊 cannot start: DATA_DIR ${file} cannot be used`));
  }, 60_000);
});

describe('the compiled server', () => {
  it('builds, imports only production dependencies, and starts in production with /readyz 200', async () => {
    const build = spawnSync(process.execPath, ['scripts/build-server.mjs'], { cwd: ROOT, encoding: 'utf8' });
    // The second argument puts the build's own output into the failure message.
    expect(build.status, build.stderr + build.stdout).toBe(0);

    const manifest = JSON.parse(fs.readFileSync(path.join(BACKEND, 'package.json'), 'utf8'));
    // devDependencies are left out on purpose: a build that imports one would run here but fail
    // after a production install.
    const production = new Set([...Object.keys(manifest.dependencies), ...builtinModules]);
    const imported = new Set<string>();
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (p.endsWith('.js')) {
          // the keyword itself, not a text or a name that ends in it ('from', q.from)
          for (const m of fs.readFileSync(p, 'utf8').matchAll(/(?<![\w'"$.])(?:from|import)\s*\(?\s*'([^'.][^']*)'/g)) {
            const spec = m[1].replace(/^node:/, '');
            imported.add(spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);
          }
        }
      }
    };
    walk(path.join(BACKEND, 'dist'));
    expect([...imported].filter((m) => !production.has(m))).toEqual([]);
    expect(fs.existsSync(path.join(BACKEND, 'dist', 'bench'))).toBe(false);

    const port = await freePort();
    // Should the server exit instead of serving, run() settles as well, and the stderr check below
    // shows the reason.
    const r = await run(['dist/main.js'], { NODE_ENV: 'production', OSS_ACCESS_KEY_ID: 'LTAIcompiled', OSS_ACCESS_KEY_SECRET: 'compiled-bucket-secret', PORT: String(port), DATA_DIR: path.join(temp, 'prod') }, /is serving/);
    try {
      expect(r.err).toBe('');
      const ready = await fetch(`http://127.0.0.1:${port}/readyz`);
      expect(ready.status).toBe(200);
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
    } finally {
      r.stop();
    }
  }, 120_000);
});
