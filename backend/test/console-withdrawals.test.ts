// The operators' withdrawal queue and the shopper's ledger, on either engine: every move allowed only from its
// state and only to an operator, each exactly once under concurrent calls, and the ledger summing to the balance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, insertShopFixture, type TestServer, type TestUser } from './helpers.js';
import { call } from './orders-fixture.js';
import { balanceFen, consoleCall, consoleTokens, ledgerSumFen, shopperWithBalance, withdraw } from './console-fixture.js';

let s: TestServer;
let operator: string;
let staff: string;

beforeAll(async () => {
  s = await buildTestServer({ seed: false, env: { CONSOLE_DEMO_PASSWORD: 'Demo-pass-1' } });
  await insertShopFixture(s);
  ({ operator, staff } = await consoleTokens(s));
});
afterAll(() => s.close());

/**
 * Only a refusal carries a body. The default reason replaces a missing one but not a blank one,
 * because ?? reacts to null and undefined alone; the test of the empty reason depends on its two
 * spaces reaching the server.
 */
const move = (token: string | null, id: number, action: string, reason?: string) =>
  consoleCall(s, token, 'POST', `/admin/withdrawals/${id}/${action}`, action === 'refuse' ? { reason: reason ?? '银行卡信息有误' } : undefined);

/**
 * Reads the row directly, so a check of the state does not depend on the console routes being
 * tested.
 */
const statusOf = async (id: number) => Number(await s.ctx.sql.value('SELECT status FROM withdrawals WHERE id = ?', [id]));

/** A withdrawal of 10 yuan brought to `status` through the console; its shopper starts with 100 yuan. */
async function withdrawalIn(status: number): Promise<{ u: TestUser; id: number }> {
  const u = await shopperWithBalance(s, 10_000);
  const id = await withdraw(s, u, 10);
  // Settling is allowed only from 200, so a withdrawal meant for 300 is processed first and
  // settled on the next line. Each step is asserted, so a broken setup fails here and not in the
  // test that uses it.
  if (status === 200 || status === 300) expect((await move(operator, id, 'process')).code).toBe(1);
  if (status === 300) expect((await move(operator, id, 'settle')).code).toBe(1);
  if (status === 400) expect((await move(operator, id, 'refuse')).code).toBe(1);
  return { u, id };
}

describe('moving a withdrawal', () => {
  // Four states by three actions, with null where the move must be refused. The allowed paths are
  // 100 to 200 to 300, and a refusal from 100 or 200 to 400; nothing leads out of 300 or 400.
  it.each([
    [100, 'process', 200],
    [100, 'settle', null],
    [100, 'refuse', 400],
    [200, 'process', null],
    [200, 'settle', 300],
    [200, 'refuse', 400],
    [300, 'process', null],
    [300, 'settle', null],
    [300, 'refuse', null],
    [400, 'process', null],
    [400, 'settle', null],
    [400, 'refuse', null],
  ])('from %i, %s leads to %s', async (from, action, to) => {
    const { u, id } = await withdrawalIn(from);
    // Taken after the setup, so the later comparison measures the tested move alone. Refusing from
    // 200 goes from 9,000 to 10,000 fen; refusing again from 400 has to stay at 10,000.
    const balance = await balanceFen(s, u);

    // a shop's staff and a caller without a session change nothing
    expect(await move(staff, id, action)).toMatchObject({ status: 403, code: 0 });
    expect(await move(null, id, action)).toMatchObject({ status: 401, code: 0 });
    expect(await statusOf(id)).toBe(from);

    // The operator's call comes after the two rejected callers, on the same withdrawal. Had either
    // of them moved it, the expected result for `from` would no longer hold.
    const r = await move(operator, id, action);
    expect(r.code, r.message).toBe(to === null ? 0 : 1);
    expect(await statusOf(id)).toBe(to ?? from);
    // only a refusal gives the amount back
    expect(await balanceFen(s, u)).toBe(balance + (to === 400 ? 1000 : 0));
    expect(await ledgerSumFen(s, u)).toBe(await balanceFen(s, u));
  });

  it('refuses only with a reason, which the shopper reads after the label, and audits who did it', async () => {
    const { u, id } = await withdrawalIn(100);
    // Two spaces count as no reason. The reply names the field at fault and the withdrawal stays
    // in 100, so the refusal that follows starts from an untouched record.
    const empty = await move(operator, id, 'refuse', '  ');
    expect(empty).toMatchObject({ code: 0, message: '请填写拒绝原因', data: { field: 'reason' } });
    expect(await statusOf(id)).toBe(100);

    expect(await move(operator, id, 'refuse', '开户名与实名不一致')).toMatchObject({ code: 1 });
    const record = (await call(s, u, 'POST', '/user/get-wealth-history', { pageIndex: 1, pageSize: 10 })).data.item[0];
    expect(record).toMatchObject({ id, status: 400, note: '开户名与实名不一致', amount: 10 });
    expect(await balanceFen(s, u)).toBe(10_000);

    const audit = await consoleCall(s, operator, 'GET', `/admin/audit?entity=withdrawal&entityId=${id}`);
    // toEqual on a list of one also proves that the blank attempt above was not audited. The entry
    // keeps the state on both sides of the move, 100 before and 400 after.
    expect(audit.data.item).toEqual([
      expect.objectContaining({ accountName: 'admin', action: 'withdrawal.refuse', note: '开户名与实名不一致', before: expect.objectContaining({ status: 100 }), after: expect.objectContaining({ status: 400 }) }),
    ]);
  });

  it.each(['process', 'refuse'])('acts once when %s is called many times at once', async (action) => {
    const { u, id } = await withdrawalIn(100);
    const replies = await Promise.all(Array.from({ length: 8 }, () => move(operator, id, action)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // A refusal credited once brings 9,000 fen back to 10,000; credited twice it would show
    // 11,000. Processing moves no money, so the balance stays at 9,000.
    expect(await balanceFen(s, u)).toBe(action === 'refuse' ? 10_000 : 9_000);
    const audited = Number(await s.ctx.sql.value("SELECT count(*) FROM console_audit_log WHERE entity = 'withdrawal' AND entity_id = ?", [id]));
    expect(audited).toBe(1);
  });
});

describe('the ledger under concurrent withdrawals and refusals', () => {
  it('sums to the balance, never goes below zero, and credits each refusal once', async () => {
    const START = 5_000;
    const u = await shopperWithBalance(s, START);
    // 30 withdrawals of 3 yuan against 50 yuan: 16 fit
    const tries = await Promise.all(Array.from({ length: 30 }, () => call(s, u, 'POST', '/user/withdrawal', { amount: 3, type: 100 })));
    // 16 withdrawals take 16 × 300 = 4,800 of the 5,000 fen; the 200 left cannot cover a
    // seventeenth. The other 14 must fail for lack of balance and for no other cause.
    expect(tries.filter((r) => r.code === 1)).toHaveLength(16);
    expect(tries.filter((r) => r.code === 0).every((r) => r.message === '余额不足')).toBe(true);
    // Collected before the next burst, so `ids` holds the 16 withdrawals of 3 yuan and none of the
    // later ones of 2 yuan. A page of 50 has room for them all.
    const ids = ((await call(s, u, 'POST', '/user/get-wealth-history', { pageIndex: 1, pageSize: 50 })).data.item as { id: number }[]).map((w) => w.id);

    // every record refused twice at once while the shopper keeps withdrawing what comes back
    await Promise.all([
      ...ids.flatMap((id) => [move(operator, id, 'refuse'), move(operator, id, 'refuse')]),
      ...Array.from({ length: 20 }, () => call(s, u, 'POST', '/user/withdrawal', { amount: 2, type: 100 })),
    ]);

    // How many of the 20 new withdrawals succeed depends on how the calls interleave, so the
    // checks below avoid fixed totals and test what must hold in any order. The running balance is
    // checked at each entry, which would reveal a dip that later credits hide.
    const entries = await s.ctx.sql.all<{ kind: string; withdrawal_id: number | null; balance_after_fen: number }>(
      'SELECT kind, withdrawal_id, balance_after_fen FROM balance_ledger WHERE user_id = ? ORDER BY id',
      [u.id],
    );
    expect(entries.every((e) => Number(e.balance_after_fen) >= 0)).toBe(true);
    const credits = entries.filter((e) => e.kind === 'withdrawal_refused').map((e) => Number(e.withdrawal_id));
    // Both lists are sorted by the same default order, which compares numbers as text; that is
    // enough for matching them. An id credited twice or not at all makes the lists differ. `ids`
    // is copied because sort works in place.
    expect(credits.sort()).toEqual([...ids].sort());
    expect(await ledgerSumFen(s, u)).toBe(await balanceFen(s, u));
    // Refused withdrawals have given their amount back, so the rest account for what is missing
    // from the starting balance. COALESCE turns the sum of no rows from null into 0.
    const outstanding = Number(await s.ctx.sql.value('SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE user_id = ? AND status <> 400', [u.id]));
    expect(await balanceFen(s, u)).toBe(START - outstanding);

    const ledger = await consoleCall(s, operator, 'GET', `/admin/shoppers/${u.id}/ledger?pageIndex=1&pageSize=50`);
    // The console answers in yuan while the tables hold fen, hence the division by 100.
    expect(ledger.data.shopper).toMatchObject({ id: u.id, balance: (START - outstanding) / 100, ledgerSum: (START - outstanding) / 100 });
    expect(ledger.data.entries.total).toBe(entries.length);
    // The ledger is listed newest first, so the opening entry closes the last page. The page is
    // computed because the number of entries varies: 50 fit on one page, 53 need ceil(53 / 50) =
    // 2.
    const lastPage = Math.ceil(entries.length / 50);
    const oldest = await consoleCall(s, operator, 'GET', `/admin/shoppers/${u.id}/ledger?pageIndex=${lastPage}&pageSize=50`);
    expect(oldest.data.entries.item.at(-1)).toMatchObject({ kind: 'opening', kindText: '期初余额', amount: 50 });
  });
});

describe('the queue', () => {
  it('filters by state, phone and day, and masks the destination', async () => {
    const { u, id } = await withdrawalIn(200);
    const phone = String(await s.ctx.sql.value('SELECT phone FROM users WHERE id = ?', [u.id]));
    const list = async (query: string) => (await consoleCall(s, operator, 'GET', `/admin/withdrawals?${query}`)).data;

    // The phone number singles out this shopper's one withdrawal among those that earlier tests
    // left on the shared server.
    const mine = await list(`phone=${phone}`);
    expect(mine.total).toBe(1);
    expect(mine.item[0]).toMatchObject({
      id,
      status: 200,
      statusText: '处理中',
      account: '**** 1384',
      bankName: '招商银行',
      phone: `${phone.slice(0, 3)}****${phone.slice(-4)}`,
      handledBy: 'admin',
    });
    // Searches the whole reply as text, so the full card number may not turn up in any field, not
    // just in `account`.
    expect(JSON.stringify(mine)).not.toContain('6225880138001384');
    expect((await list(`phone=${phone}&status=100`)).total).toBe(0);
    // Both ends of the range are inclusive: the same day as `from` and `to` still finds the
    // withdrawal, while starting a day later finds none.
    expect((await list(`phone=${phone}&from=2026-12-01&to=2026-12-01`)).total).toBe(1);
    expect((await list(`phone=${phone}&from=2026-12-02`)).total).toBe(0);
    // A date in another notation is refused with a message instead of being ignored, which would
    // list withdrawals of other days.
    expect(await consoleCall(s, operator, 'GET', '/admin/withdrawals?from=12/01/2026')).toMatchObject({ code: 0, message: '日期格式有误' });
    expect(await consoleCall(s, staff, 'GET', '/admin/withdrawals')).toMatchObject({ status: 403 });
    expect(await consoleCall(s, staff, 'GET', `/admin/shoppers/${u.id}/ledger`)).toMatchObject({ status: 403 });
    // The balance is 90 yuan because a withdrawal in process already holds its 10 of the 100.
    expect(await consoleCall(s, operator, 'GET', `/admin/shoppers/find?phone=${phone}`)).toMatchObject({ code: 1, data: { id: u.id, balance: 90 } });
    expect(await consoleCall(s, operator, 'GET', '/admin/shoppers/find?phone=13000000000')).toMatchObject({ code: 0, message: '未找到该手机号的顾客', data: { field: 'phone' } });
    expect(await consoleCall(s, null, 'GET', '/admin/withdrawals')).toMatchObject({ status: 401 });
  });
});
