// Console calls from tests: the demo console accounts on a test server, sign-in, and calls with the session header.
import { expect } from 'vitest';
import { prepareConsoleAccounts } from '../src/domain/console/bootstrap.js';
import { SESSION_HEADER } from '../src/routes/admin/guard.js';
import type { TestServer } from './helpers.js';

/** The demo console accounts' password on test servers (`CONSOLE_DEMO_PASSWORD`). */
const CONSOLE_PASSWORD = 'Demo-pass-1';
export const CONSOLE_ENV = { CONSOLE_DEMO_PASSWORD: CONSOLE_PASSWORD };

export interface ConsoleReply {
  status: number;
  code: number;
  message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

/** One console call (no token: no session), answering the HTTP status and the envelope. */
export async function consoleCall(s: TestServer, token: string | null, method: string, url: string, body?: unknown): Promise<ConsoleReply> {
  const res = await s.app.inject({
    method: method as 'GET',
    url,
    headers: token ? { [SESSION_HEADER]: token } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  });
  return { status: res.statusCode, ...(res.json() as Omit<ConsoleReply, 'status'>) };
}

/** Makes the demo accounts (admin, shop1001, shop1002) and answers a session of each. */
export async function consoleSessions(s: TestServer): Promise<{ operator: string; staffA: string; staffB: string }> {
  await prepareConsoleAccounts(s.ctx);
  const tokenOf = async (username: string) => {
    const r = await consoleCall(s, null, 'POST', '/admin/login', { username, password: CONSOLE_PASSWORD });
    expect(r.code, r.message).toBe(1);
    return r.data.token as string;
  };
  return { operator: await tokenOf('admin'), staffA: await tokenOf('shop1001'), staffB: await tokenOf('shop1002') };
}
