// Money between the shopper's app and the operator console, in one run: a shopper with a balance and a bound
// bank card withdraws twice in the app; the operator takes one through processing to paid out and refuses the
// other with a reason; the shopper's records show each state, the reason after "已拒绝", and the wallet gets
// the refused amount back. The console's ledger of the shopper sums to that balance.
import { test, expect } from '../support/fixtures';
import { snap } from '../support/phone';
import { signIn, storeLogin } from '../support/api';
import { consoleApi, consolePage } from '../support/console';
import {
  confirmPaidOut, expectRecordShows, expectWalletShows, openWithdrawals, paidAfterCancel, refuseWithReason, returnRefundInConsole, settledConsole, startProcessing,
  walletBalance, withdrawInApp,
} from '../support/money';

/** A demo shopper with a balance and a bound bank card. */
const PHONE = '13800138000';
const SETTLED_YUAN = 66.6;
const REFUSED_YUAN = 23.45;
const REASON = '开户名与实名信息不一致';
/** The demo catalogue's first goods. */
const FIRST_GOODS_ID = 100001;

test('a withdrawal paid out and one refused with its reason, as the shopper sees them', async ({ browser, server, page: phone, appErrors }) => {
  test.setTimeout(180_000);
  const login = await signIn(server, PHONE);
  await phone.goto('/');
  await storeLogin(phone, login, { acceptProtocol: true });
  const start = await walletBalance(server, login);

  const paidOut = await withdrawInApp(phone, server, login, SETTLED_YUAN);
  const refused = await withdrawInApp(phone, server, login, REFUSED_YUAN);
  const afterBoth = Math.round((start - SETTLED_YUAN - REFUSED_YUAN) * 100) / 100;
  await expectWalletShows(phone, afterBoth);
  await expectRecordShows(phone, paidOut, '待结算');
  await expectRecordShows(phone, refused, '待结算');

  const admin = await consolePage(browser, server, 'admin');
  await openWithdrawals(admin, PHONE);
  await snap(admin, 'console-withdrawals');

  await startProcessing(admin, paidOut);
  await expectRecordShows(phone, paidOut, '处理中');
  await confirmPaidOut(admin, paidOut);
  await expectRecordShows(phone, paidOut, '已结算');
  await expectWalletShows(phone, afterBoth);

  await refuseWithReason(admin, refused, REASON, (page) => snap(page, 'console-withdrawal-refuse'));
  await settledConsole(admin);
  await snap(admin, 'console-withdrawals-done');
  await expectRecordShows(phone, refused, `已拒绝 ${REASON}`);
  await snap(phone, 'money-records');
  const afterRefusal = Math.round((start - SETTLED_YUAN) * 100) / 100;
  await expectWalletShows(phone, afterRefusal);
  await snap(phone, 'money-wallet');

  // the shopper's ledger in the console: the opening balance, two debits and the refusal's credit
  await admin.locator('.el-table__row', { hasText: `单号 ${refused}` }).getByRole('button', { name: login.user.nick || '顾客' }).click();
  await expect(admin).toHaveURL(/\/console\/money\/ledger\?userId=\d+$/);
  await expect(admin.locator('[data-test=balance]')).toHaveText(`￥${afterRefusal}`);
  const kinds = admin.locator('[data-test=ledger] .el-table__row td:nth-child(2)');
  await expect(kinds.first()).toHaveText('提现退回');
  await expect(admin.locator('[data-test=shopper]')).not.toContainText('与余额不符');
  await settledConsole(admin);
  await snap(admin, 'console-ledger');
  expect(appErrors).toEqual([]);
});

test('money paid to a cancelled order is returned from the refund queue, once, with who returned it', async ({ browser, server }) => {
  const login = await signIn(server, PHONE);
  const tradeNo = await paidAfterCancel(server, login, FIRST_GOODS_ID);
  const admin = await consolePage(browser, server, 'admin');
  await returnRefundInConsole(admin, tradeNo, (page) => snap(page, 'console-refunds'));
  await snap(admin, 'console-refunds-done');
  const listed = await consoleApi<{ item: { id: number; status: string }[] }>(admin, 'GET', `/admin/refunds?tradeNo=${tradeNo}`);
  const refund = listed.envelope.data.item[0];
  expect(refund.status).toBe('done');
  expect((await consoleApi(admin, 'POST', `/admin/refunds/${refund.id}/return`)).envelope).toMatchObject({ code: 0, message: '该款项已退回' });
});
