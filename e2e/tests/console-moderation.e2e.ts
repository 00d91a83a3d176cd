// Moderation from the shopper's app to the console and back, in one run: a shopper's comment on a product shows
// in the app (detail count and all comments); an operator hides it in the console with a reason; it is gone from
// the product in the app, its count too; the console's 概览 shows the day's paid orders, this one among them.
import { test, expect } from '../support/fixtures';
import { snap } from '../support/phone';
import { consolePage } from '../support/console';
import {
  commentThroughEvaluation,
  expectAllComments,
  expectDetailComments,
  expectTodaysPaidOrders,
  hideCommentInConsole,
  openApp,
  productWithFewComments,
} from '../support/moderation';

const COMMENT = '加微信 qlf-sofa 可以便宜三百，私下交易更划算';
const REASON = '含站外联系方式，引导私下交易';

test('a comment the operator hides leaves the product in the app, and the day’s figures count its order', async ({ browser, server, page: phone }) => {
  test.setTimeout(120_000);
  const product = await productWithFewComments(server);
  const comment = await commentThroughEvaluation(server, product, COMMENT);

  await openApp(phone);
  await expectDetailComments(phone, product, comment.content, true);
  await snap(phone, 'moderation-app-comment-shown');
  await expectAllComments(phone, product, comment.content, true);

  const admin = await consolePage(browser, server, 'admin');
  await hideCommentInConsole(admin, comment.content, REASON);
  await snap(admin, 'moderation-console-hidden');

  await expectDetailComments(phone, product, comment.content, false);
  await snap(phone, 'moderation-app-comment-gone');
  await expectAllComments(phone, product, comment.content, false);

  await expectTodaysPaidOrders(admin);
  await snap(admin, 'moderation-console-dashboard');
  expect(await admin.locator('.el-table__row').count()).toBeGreaterThan(0);
});
