// Every state the shopper sees moved on by somebody in the console, in one run on a server whose sandbox does
// not ship at payment: a shopper buys and pays in the app (375×812); the shop's staff ships it in the console
// (1280×800); the shopper sees the shipment, confirms receipt and evaluates; the operator hides the comment and
// it leaves the product; the same shopper withdraws twice, the operator pays one out and refuses the other, and
// the shopper's records and balance follow; the day's figures count the order.
import { test, expect } from '../support/fixtures';
import { call, signIn, storeLogin } from '../support/api';
import { consolePage } from '../support/console';
import { snap } from '../support/phone';
import { buyAndPayInApp, confirmReceiptInApp, evaluateInApp, expectShipmentInApp, shipInConsole } from '../support/orders';
import { expectDetailComments, expectTodaysPaidOrders, hideCommentInConsole, productWithFewComments } from '../support/moderation';
import {
  confirmPaidOut, expectRecordShows, expectWalletShows, openWithdrawals, refuseWithReason, settledConsole, startProcessing, walletBalance,
  withdrawInApp,
} from '../support/money';

/** A demo shopper: a balance to withdraw and a bound bank card. */
const PHONE = '13800138000';
const SHOP = 1001;
const CARRIER = '德邦快递';
const TRACKING_NO = 'DPK-2026-1225';
const COMMENT = '沙发到了，扫码加群领返现 qlf-back';
const HIDE_REASON = '含站外引流信息';
const PAID_OUT_YUAN = 12.5;
const REFUSED_YUAN = 7.25;
const REFUSE_REASON = '收款账户已注销';

test.use({ serverEnv: { SANDBOX_SHIP_AT_PAYMENT: '0' } });

test('an order shipped, received, evaluated and moderated, and withdrawals paid out or refused, through the console', async ({ browser, server, page: phone, appErrors }) => {
  test.setTimeout(180_000);
  const login = await signIn(server, PHONE);
  await call(server, '/user/address-add-or-update', {
    method: 'POST',
    token: login.token,
    body: { consignee: '林栖', phone: PHONE, province: '110000', city: '110100', county: '110101', address: '安定门内大街1号', isDefault: true },
  });
  await phone.goto('/');
  await storeLogin(phone, login, { acceptProtocol: true, beforeEveryLoad: true });
  const product = await productWithFewComments(server, [SHOP]);

  const tradeNo = await buyAndPayInApp(phone, server, product.productId);
  const staff = await consolePage(browser, server, `shop${SHOP}`);
  await shipInConsole(staff, tradeNo, CARRIER, TRACKING_NO);
  await expectShipmentInApp(phone, server, tradeNo, CARRIER, TRACKING_NO);
  await confirmReceiptInApp(phone, server, tradeNo);
  await evaluateInApp(phone, server, tradeNo, COMMENT);
  await expectDetailComments(phone, product, COMMENT, true);

  const admin = await consolePage(browser, server, 'admin');
  await hideCommentInConsole(admin, COMMENT, HIDE_REASON);
  await expectDetailComments(phone, product, COMMENT, false);
  await snap(phone, 'console-loop-comment-gone');

  const start = await walletBalance(server, login);
  const paidOut = await withdrawInApp(phone, server, login, PAID_OUT_YUAN);
  const refused = await withdrawInApp(phone, server, login, REFUSED_YUAN);
  await expectRecordShows(phone, paidOut, '待结算');
  await openWithdrawals(admin, PHONE);
  await startProcessing(admin, paidOut);
  await expectRecordShows(phone, paidOut, '处理中');
  await confirmPaidOut(admin, paidOut);
  await refuseWithReason(admin, refused, REFUSE_REASON);
  await settledConsole(admin);
  await snap(admin, 'console-loop-withdrawals');
  await expectRecordShows(phone, paidOut, '已结算');
  await expectRecordShows(phone, refused, `已拒绝 ${REFUSE_REASON}`);
  await snap(phone, 'console-loop-records');
  await expectWalletShows(phone, Math.round((start - PAID_OUT_YUAN) * 100) / 100);

  await expectTodaysPaidOrders(admin);
  await snap(admin, 'console-loop-figures');
  expect(appErrors).toEqual([]);
});
