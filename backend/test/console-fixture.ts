// Console calls from tests: the demo console accounts on a test server, sign-in, and calls with the session
// header; and for the money tests a shopper with a bound bank card whose balance came in through the ledger.
import { expect } from 'vitest';
import { changeBalance, LEDGER_OPENING } from '../src/domain/wallet/ledger.js';
import { prepareConsoleAccounts } from '../src/domain/console/bootstrap.js';
import { SESSION_HEADER } from '../src/routes/admin/guard.js';
import { createSignedInUser, type TestServer, type TestUser } from './helpers.js';
import { call } from './orders-fixture.js';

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

/** Session tokens of the demo operator and of shop 1001's staff (the server needs the shop fixture). */
export async function consoleTokens(s: TestServer): Promise<{ operator: string; staff: string }> {
  const { operator, staffA } = await consoleSessions(s);
  return { operator, staff: staffA };
}

const GOOD_CARD = '6225880138001384';

/** A shopper with a bound bank card and `fen` on the balance, credited as an opening entry. */
export async function shopperWithBalance(s: TestServer, fen: number): Promise<TestUser> {
  const u = await createSignedInUser(s);
  expect((await call(s, u, 'POST', '/user/bind-wealth-card', { wealthCardType: 100, realName: '林栖岚', cardNo: GOOD_CARD })).code).toBe(1);
  if (fen > 0) await s.ctx.sql.transaction((tx) => changeBalance(tx, { userId: u.id, fen, kind: LEDGER_OPENING, now: s.ctx.now() }));
  return u;
}

export async function balanceFen(s: TestServer, u: TestUser): Promise<number> {
  return Number(await s.ctx.sql.value('SELECT balance_fen FROM users WHERE id = ?', [u.id]));
}

export async function ledgerSumFen(s: TestServer, u: TestUser): Promise<number> {
  return Number(await s.ctx.sql.value('SELECT COALESCE(SUM(amount_fen), 0) FROM balance_ledger WHERE user_id = ?', [u.id]));
}

/** Withdraws `yuan` to the bank card; the new record's id. */
export async function withdraw(s: TestServer, u: TestUser, yuan: number): Promise<number> {
  const r = await call(s, u, 'POST', '/user/withdrawal', { amount: yuan, type: 100 });
  expect(r.code, r.message).toBe(1);
  return (await call(s, u, 'POST', '/user/get-wealth-history', { pageIndex: 1, pageSize: 1 })).data.item[0].id as number;
}
