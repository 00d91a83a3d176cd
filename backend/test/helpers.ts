import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import type { AppContext } from '../src/context.js';
import { openDatabase } from '../src/db/index.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { loadSettings } from '../src/settings.js';
import { createUser } from '../src/domain/users.js';
import { issueToken } from '../src/http/auth.js';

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

export interface TestUser {
  id: number;
  token: string;
  inviteCode: string;
  /** Headers that sign a request in as this user. */
  headers: { authorization: string };
}

let nextTestPhone = 0;

/** A complete account with a fresh token, made directly in the database (no SMS round trip). */
export function createSignedInUser(s: TestServer, opts: { phone?: string; nick?: string } = {}): TestUser {
  const phone = opts.phone ?? `1390000${String(nextTestPhone++).padStart(4, '0')}`;
  const user = createUser(s.ctx.db, { phone, nick: opts.nick ?? '测试用户', isComplete: true }, s.ctx.now());
  const token = issueToken(s.ctx.db, user.id, s.ctx.now());
  return { id: user.id, token, inviteCode: user.invite_code, headers: { authorization: `Bearer ${token}` } };
}
