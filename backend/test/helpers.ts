import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import type { AppContext } from '../src/context.js';
import { openDatabase } from '../src/db/index.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { loadSettings } from '../src/settings.js';

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  /** Moves the controlled clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/** A server on a fresh temporary database (seeded unless told otherwise), driven through `inject`. */
export async function buildTestServer(opts: { seed?: boolean; env?: Record<string, string> } = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-test-'));
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIST: '', NODE_ENV: 'test', ...opts.env });
  const db = openDatabase(path.join(dataDir, 'test.db'));
  let clock = Date.UTC(2026, 11, 1, 2, 0, 0);
  const ctx: AppContext = { db, settings, now: () => clock };
  if (opts.seed !== false) await seedIfEmpty(ctx);
  const app = await buildApp(ctx);
  await app.ready();
  return {
    app,
    ctx,
    advance(ms) {
      clock += ms;
    },
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
