// The operators' refund queue on either engine, with the sandbox as the provider: money paid to a cancelled
// order is listed, returned once through the provider's signed refund notice, whoever clicks and however often.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxWechatRefundNotice } from '../src/domain/payments/sandboxRefunds.js';
import { outRefundNo, WECHAT_REFUND_NOTIFY_PATH } from '../src/domain/payments/refunds.js';
import { buildTestServer, createSignedInUser, FIXTURE, insertShopFixture, type TestServer } from './helpers.js';
import { call, payInfo, placeOrder } from './orders-fixture.js';
import { consoleCall, consoleTokens } from './console-fixture.js';

let s: TestServer;
let operator: string;
let staff: string;

beforeAll(async () => {
  s = await buildTestServer({ seed: false, env: { CONSOLE_DEMO_PASSWORD: 'Demo-pass-1' } });
  await insertShopFixture(s);
  ({ operator, staff } = await consoleTokens(s));
});
afterAll(() => s.close());

/** An order cancelled before the shopper's payment of it arrived: its trade number and the refund's id. */
async function paidAfterCancel(payType: 100 | 200): Promise<{ tradeNo: string; id: number }> {
  const u = await createSignedInUser(s);
  const tradeNo = await placeOrder(s, u, [{ merchantId: FIXTURE.merchantB, productId: FIXTURE.table, skuId: FIXTURE.tableOak, amount: 1 }]);
  const info = await payInfo(s, u, tradeNo, payType);
  // The payment details are fetched before the cancellation and used after it, so the payment
  // reaches an order that is already closed. Cancelling after the sandbox completes the payment
  // would not create the late payment these tests need.
  await call(s, u, 'PUT', `/trade/cancel-trade?tradeNo=${tradeNo}`, { tradeNo });
  // For pay type 200 the payment details are JSON text and the sandbox takes them as an object;
  // for 100 the string goes through as it is.
  const paid = await call(s, null, 'POST', '/sandbox/pay/complete', { payType, orderInfo: payType === 200 ? JSON.parse(info) : info });
  expect(paid.message).toBe('订单已关闭，款项将原路退回');
  const list = await consoleCall(s, operator, 'GET', `/admin/refunds?tradeNo=${tradeNo}`);
  return { tradeNo, id: list.data.item[0].id as number };
}

const refund = async (tradeNo: string) => (await consoleCall(s, operator, 'GET', `/admin/refunds?tradeNo=${tradeNo}`)).data.item[0];
const giveBack = (token: string | null, id: number) => consoleCall(s, token, 'POST', `/admin/refunds/${id}/return`);
/**
 * Counts in the table itself rather than through the console. Number() keeps the comparison with
 * toBe(1) independent of whether the driver returns the count as a number or as text.
 */
const audits = async (id: number) => Number(await s.ctx.sql.value("SELECT count(*) FROM console_audit_log WHERE entity = 'refund' AND entity_id = ?", [id]));

describe('the refund queue', () => {
  it('lists what is owed with its order, amount and reason, apart from what was returned', async () => {
    const { tradeNo, id } = await paidAfterCancel(100);
    // The exact createdAt relies on the server's clock not having moved yet. The server is shared
    // by the whole file, so tests that call s.advance have to stay below those that expect
    // 10:00:00.
    expect(await refund(tradeNo)).toMatchObject({
      id,
      tradeNo,
      amount: 899,
      payTypeText: '支付宝',
      reason: 'cancelled',
      reasonText: '订单已取消后付款',
      status: 'pending',
      statusText: '待退款',
      createdAt: expect.stringMatching(/^2026-12-01T10:00:00$/),
      returnedBy: '',
      refundedAt: null,
    });
    // One refund is looked up in both states: it has to be among the pending ids and missing from
    // the done ones, so a filter that ignored `state` would fail.
    const ids = async (state: string) =>
      ((await consoleCall(s, operator, 'GET', `/admin/refunds?state=${state}&pageSize=50`)).data.item as { id: number }[]).map((r) => r.id);
    expect(await ids('pending')).toContain(id);
    expect(await ids('done')).not.toContain(id);
    expect(await consoleCall(s, staff, 'GET', '/admin/refunds')).toMatchObject({ status: 403 });
    expect(await consoleCall(s, null, 'GET', '/admin/refunds')).toMatchObject({ status: 401 });
    expect(await consoleCall(s, operator, 'GET', '/admin/refunds?state=all')).toMatchObject({ code: 0 });
  });
});

describe('returning a refund', () => {
  it.each([100, 200] as const)('through the provider that took it (%i), once, with who and when', async (payType) => {
    const { tradeNo, id } = await paidAfterCancel(payType);
    // The staff attempt comes first, while the refund could still be returned, so the 403 is about
    // the role and not about the state. The next line shows that it moved nothing.
    expect(await giveBack(staff, id)).toMatchObject({ status: 403 });
    expect((await refund(tradeNo)).status).toBe('pending');

    const done = await giveBack(operator, id);
    expect(done, done.message).toMatchObject({ code: 1, message: '已原路退回', data: { status: 'done', returnedBy: 'admin', refundedAt: '2026-12-01T10:00:00' } });
    expect(done.data.providerRefundNo).toMatch(/^\d+$/);
    // The second click gets code 0, and the audit count stays at 1, so a refused return leaves no
    // audit entry. The queue must then list exactly what the successful return answered.
    expect(await giveBack(operator, id)).toMatchObject({ code: 0, message: '该款项已退回' });
    expect(await audits(id)).toBe(1);
    expect(await refund(tradeNo)).toEqual(done.data);
  });

  it('books a repeated refund notice once', async () => {
    const { tradeNo, id } = await paidAfterCancel(200);
    await giveBack(operator, id);
    const before = await refund(tradeNo);
    // The notice has to name the same provider trade and amount as the original payment, so both
    // are read back from the stored rows. Paid and refunded amounts are equal because the whole
    // payment goes back.
    const row = await s.ctx.sql.one<{ provider_trade_no: string; amount_fen: number }>(
      'SELECT n.provider_trade_no, r.amount_fen FROM payment_refunds r JOIN payment_notices n ON n.id = r.notice_id WHERE r.id = ?',
      [id],
    );
    const notice = sandboxWechatRefundNotice(s.ctx, {
      outRefundNo: outRefundNo(id), payType: 200, tradeNo, providerTradeNo: row!.provider_trade_no, paidFen: Number(row!.amount_fen), refundFen: Number(row!.amount_fen), reason: '',
    });
    // A minute passes so that a second booking, stamped with the current time, would differ from
    // `before` and fail the comparison.
    s.advance(60_000);
    const headers = { 'content-type': 'application/json', 'wechatpay-timestamp': notice.headers.timestamp!, 'wechatpay-nonce': notice.headers.nonce!, 'wechatpay-signature': notice.headers.signature!, 'wechatpay-serial': notice.headers.serial! };
    const post = (body: string) => s.app.inject({ method: 'POST', url: WECHAT_REFUND_NOTIFY_PATH, headers, payload: body });
    expect((await post(notice.body)).statusCode).toBe(204);
    expect(await refund(tradeNo)).toEqual(before);
    // The changed body travels under the signature made for the original one, hence 400 instead of
    // 204. If the event type were not spelled exactly like this, replace would return the body
    // unchanged and the repeat would be accepted with 204.
    expect((await post(notice.body.replace('"REFUND.SUCCESS"', '"REFUND.ABNORMAL"'))).statusCode).toBe(400);
  });

  it('offers a return stuck since its server stopped mid-call again after ten minutes, and not before', async () => {
    const { tradeNo, id } = await paidAfterCancel(200);
    // Writes the state a call leaves behind when it has claimed the refund but never finished,
    // with the claim dated now.
    await s.ctx.sql.run("UPDATE payment_refunds SET status = 'returning', returned_by = 'admin', returning_at = ? WHERE id = ?", [s.ctx.now(), id]);
    expect(await refund(tradeNo)).toMatchObject({ status: 'returning', canReturn: false });
    expect(await giveBack(operator, id)).toMatchObject({ code: 0, message: '该退款正在退回中，请稍后刷新' });
    // Ten minutes are 600,000 ms; the extra millisecond puts the claim just past the limit,
    // whether or not the limit itself counts.
    s.advance(10 * 60_000 + 1);
    expect(await refund(tradeNo)).toMatchObject({ canReturn: true });
    expect(await giveBack(operator, id)).toMatchObject({ code: 1, data: { status: 'done', canReturn: false } });
  });

  it('returns the money once when many click at once', async () => {
    const { tradeNo, id } = await paidAfterCancel(100);
    // Of eight simultaneous clicks one wins. The others may arrive while the winner is still
    // returning the money or after it has finished, which is why two refusal texts are accepted
    // below.
    const replies = await Promise.all(Array.from({ length: 8 }, () => giveBack(operator, id)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 0).every((r) => ['该款项已退回', '该退款正在退回中，请稍后刷新'].includes(r.message))).toBe(true);
    expect((await refund(tradeNo)).status).toBe('done');
    expect(await audits(id)).toBe(1);
  });
});
