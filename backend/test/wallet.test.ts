/*
 * Exercises the wallet through its endpoints: binding a destination, withdrawing to it, reading
 * the history, and the function that titles a withdrawal. One server and database serve all the
 * blocks, so cases that change data sign in new users instead of resetting rows. Requests and
 * replies carry yuan while the users table holds whole fen, so many checks compare the two. The
 * demo wallet cases read seeded accounts and leave them unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../src/domain/account/tokens.js';
import { sqlOf } from '../src/context.js';
import { WALLET_ALIPAY, WALLET_BANK_CARD, WITHDRAWAL_SUBMITTED, withdrawalTitle, type WalletKind } from '../src/domain/wallet/wallet.js';
import { changeBalance, LEDGER_OPENING } from '../src/domain/wallet/ledger.js';
import { buildTestServer, createSignedInUser, type TestServer, type TestUser } from './helpers.js';
import { call } from './orders-fixture.js';

let s: TestServer;

/**
 * Passes the Luhn check: the doubled digits add up to 29 and the others to 31, and 60 is a
 * multiple of ten. Ending in 5 instead gives 61, which is the wrong check digit refused below.
 */
const GOOD_CARD = '6225880138001384';
/**
 * The kind codes 100 and 200 in these bodies are the same ones a withdrawal names as its `type`.
 */
const bank = (realName: string, cardNo: string) => ({ wealthCardType: 100, realName, cardNo });
/**
 * The account, a phone number or an e-mail address, travels in `cardNo`. It comes first here, the
 * reverse of `bank`, so that the name can have a default.
 */
const alipay = (cardNo: string, realName = '林栖岚') => ({ wealthCardType: 200, realName, cardNo });
/** A new user's balance, credited through the ledger as every balance is. */
const setBalance = (user: TestUser, fen: number) =>
  fen > 0 && s.ctx.sql.transaction((tx) => changeBalance(tx, { userId: user.id, fen, kind: LEDGER_OPENING, now: s.ctx.now() }));
/**
 * Reads the row directly, in fen, so a check on the balance does not depend on the endpoint's
 * conversion to yuan.
 */
const balanceOf = (user: TestUser) => s.ctx.db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(user.id) as number;

beforeAll(async () => {
  // The demo wallet cases look their users up by phone without creating them, so this server has
  // to start with the seed data.
  s = await buildTestServer();
});
afterAll(() => s.close());

describe('binding a withdrawal destination', () => {
  it('binds a bank card and an Alipay account, and the user record shows them', async () => {
    const u = await createSignedInUser(s);
    // The spaces around the name and inside the number are deliberate: the record read back below
    // must hold the trimmed name and sixteen unbroken digits.
    expect(await call(s, u, 'POST', '/user/bind-wealth-card', bank(' 林栖岚 ', '6225 8801 3800 1384'))).toMatchObject({ code: 1, message: '绑定成功' });
    expect(await call(s, u, 'POST', '/user/bind-wealth-card', alipay('13800138000'))).toMatchObject({ code: 1 });
    // An exact match, so the second binding must leave the first in place. The request named no
    // bank, so the bank name has to be worked out from the card number.
    expect((await call(s, u, 'GET', '/user/get-info')).data.wealth).toEqual({
      balance: 0,
      beBindBank: true,
      bankName: '招商银行',
      bankRealName: '林栖岚',
      bankCardNo: GOOD_CARD,
      beBindAlipay: true,
      alipayRealName: '林栖岚',
      alipayCardNo: '13800138000',
    });
  });

  // A row whose message is undefined checks only that the request is refused, not the wording.
  it.each([
    ['a bank card without a name', bank('', GOOD_CARD), '请输入开户名'],
    ['a bank card without a number', bank('林栖岚', ''), '请输入银行卡号'],
    ['a card number with a wrong check digit', bank('林栖岚', '6225880138001385'), '银行卡号有误，请核对后重试'],
    ['a card number that is too short', bank('林栖岚', '622588013'), '银行卡号有误，请核对后重试'],
    ['a name with digits', bank('林栖岚2', GOOD_CARD), '开户名有误'],
    ['an Alipay account that is neither phone nor e-mail', alipay('linqilan'), '支付宝账号有误，请输入手机号或邮箱'],
    ['an Alipay account without the real name', alipay('lin@example.com', ''), '请输入真实姓名'],
    ['an unknown kind', { wealthCardType: 300, realName: '林栖岚', cardNo: GOOD_CARD }, undefined],
  ])('refuses %s', async (_case, body, message) => {
    const u = await createSignedInUser(s);
    const res = await call(s, u, 'POST', '/user/bind-wealth-card', body);
    expect(res.code).toBe(0);
    if (message) expect(res.message).toBe(message);
    // A refused binding must store nothing, so both flags are read back after the refusal.
    expect((await call(s, u, 'GET', '/user/get-info')).data.wealth).toMatchObject({ beBindBank: false, beBindAlipay: false });
  });
});

describe('withdrawing', () => {
  // Binds a bank card only, so a withdrawal to Alipay by this user is refused however much money
  // there is. The balance is given in fen: 10_000 is 100 yuan.
  async function boundUser(balanceFen: number): Promise<TestUser> {
    const u = await createSignedInUser(s);
    await call(s, u, 'POST', '/user/bind-wealth-card', bank('林栖岚', GOOD_CARD));
    await setBalance(u, balanceFen);
    return u;
  }

  it('takes the amount off the balance and records a withdrawal waiting for settlement', async () => {
    const u = await boundUser(10_000);
    expect(await call(s, u, 'POST', '/user/withdrawal', { amount: 12.34, type: 100 })).toEqual({ code: 1, message: WITHDRAWAL_SUBMITTED, data: null });
    // 12.34 yuan is 1234 fen, which leaves 8766.
    expect(balanceOf(u)).toBe(10_000 - 1234);
    const history = (await call(s, u, 'POST', '/user/get-wealth-history', { pageIndex: 1, pageSize: 10 })).data;
    expect(history).toEqual({
      total: 1,
      item: [{ id: expect.any(Number), title: '提现至招商银行(1384)', status: 100, note: '', amount: 12.34, creationTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/) }],
    });
    // The reply's time has whole seconds, so the clock is rounded down the same way: 5789 ms
    // becomes 5000. This holds only while the test clock is still in the second of the withdrawal.
    expect(Date.parse(history.item[0].creationTime)).toBe(Math.floor(s.ctx.now() / 1000) * 1000);
  });

  // The balance is 100 yuan, so 100.01 is over by a single fen. In the last row the money would
  // suffice and only the missing Alipay account stops the withdrawal.
  it.each([
    [0, 100, '提现金额需大于0'],
    [-5, 100, '提现金额需大于0'],
    [1.234, 100, '提现金额最多保留两位小数'],
    [100.01, 100, '余额不足'],
    [1, 200, '请先绑定支付宝'],
  ])('refuses %d to destination %i', async (amount, type, message) => {
    const u = await boundUser(10_000);
    expect(await call(s, u, 'POST', '/user/withdrawal', { amount, type })).toMatchObject({ code: 0, message });
    expect(balanceOf(u)).toBe(10_000);
  });

  it('never overdraws when withdrawals arrive together', async () => {
    const u = await boundUser(30_000);
    // All ten requests start before any reply is awaited. Each asks for 10,000 fen of a 30,000 fen
    // balance, so exactly three can succeed, whichever they are.
    const replies = await Promise.all(Array.from({ length: 10 }, () => call(s, u, 'POST', '/user/withdrawal', { amount: 100, type: 100 })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    expect(replies.filter((r) => r.code === 0).every((r) => r.message === '余额不足')).toBe(true);
    expect(balanceOf(u)).toBe(0);
    // The history has to agree with the balance: three records for three payments, and none for
    // the seven refusals.
    expect((await call(s, u, 'POST', '/user/get-wealth-history', { pageIndex: 1, pageSize: 10 })).data.total).toBe(3);
  });

  it("shows nothing of another user's wallet", async () => {
    const owner = await boundUser(10_000);
    await call(s, owner, 'POST', '/user/withdrawal', { amount: 10, type: 100 });
    const other = await createSignedInUser(s);
    expect((await call(s, other, 'POST', '/user/get-wealth-history', { pageIndex: 1, pageSize: 10 })).data).toEqual({ item: [], total: 0 });
    expect((await call(s, other, 'GET', '/user/get-info')).data.wealth).toMatchObject({ balance: 0, beBindBank: false, bankCardNo: '' });
    // This user has neither a card nor money, so the expected message also fixes the order of the
    // checks: the destination comes before the balance.
    expect(await call(s, other, 'POST', '/user/withdrawal', { amount: 10, type: 100 })).toMatchObject({ code: 0, message: '请先绑定银行卡' });
    expect(balanceOf(owner)).toBe(9_000);
  });
});

describe('demo wallets', () => {
  it.each(['13800138000', '13800138001', '13800138002'])('%s has a balance and records in all four states, paged', async (phone) => {
    const id = s.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number;
    // Seeded accounts do not come from `createSignedInUser`, so the user object is built by hand
    // around a newly issued token. The blank fields only complete its shape.
    const demo = { id, token: '', inviteCode: '', headers: { authorization: `Bearer ${await issueToken(sqlOf(s.ctx), id)}` } };
    expect((await call(s, demo, 'GET', '/user/get-info')).data.wealth.balance).toBeGreaterThan(0);
    // A page size of 3 splits the four records into three and one. Joining both pages below then
    // shows that paging neither repeats nor skips a record.
    const first = (await call(s, demo, 'POST', '/user/get-wealth-history', { pageIndex: 1, pageSize: 3 })).data;
    const second = (await call(s, demo, 'POST', '/user/get-wealth-history', { pageIndex: 2, pageSize: 3 })).data;
    expect(first.total).toBe(4);
    // This is the order of the list, not of the codes: 400 comes before 300.
    expect([...first.item, ...second.item].map((r: { status: number }) => r.status)).toEqual([100, 200, 400, 300]);
  });
});

describe('withdrawal titles', () => {
  // The bank name is blank for Alipay because the title takes its wording from the kind. In the
  // e-mail row the nine characters before the @ shrink to the first letter and three stars.
  it.each([
    ['a bank card by its last four digits', WALLET_BANK_CARD, '招商银行', '6225880112341384', '提现至招商银行(1384)'],
    ['an Alipay phone number by its last four digits', WALLET_ALIPAY, '', '13912345678', '提现至支付宝(5678)'],
    ['an Alipay e-mail address by its first letter and domain', WALLET_ALIPAY, '', 'zhang.wei@example.com', '提现至支付宝(z***@example.com)'],
  ] as [string, WalletKind, string, string, string][])('name %s', (_case, kind, bankName, account, title) => {
    expect(withdrawalTitle(kind, bankName, account)).toBe(title);
  });
});
