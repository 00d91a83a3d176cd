/*
 * Checks profile edits and account erasure through the HTTP routes of one test server, which all
 * the tests here share. Each case signs in its own user, so cases do not see each other's profile
 * or orders. After a change the tests read the result back, through the API or straight from the
 * database, to prove that a refusal changed nothing and that an erasure reached every table it
 * should.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, createSignedInUser, FIXTURE, insertShopFixture, type TestServer } from './helpers.js';
import { putObject, TEXT_BYTES } from './bucket-fixture.js';
import { addressOf, call, payInSandbox, placeOrder, statusOf, stockOf } from './orders-fixture.js';

let s: TestServer;
let bucket: string;

const grey = { merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaGrey, amount: 1, saleCategory: 100 };

beforeAll(async () => {
  s = await buildTestServer({ seed: false });
  await insertShopFixture(s);
  // Gives every SKU ample stock, since several tests order from the same one.
  s.ctx.db.prepare('UPDATE product_skus SET stock = 100').run();
  bucket = s.ctx.settings.ossEndpoint;
});
afterAll(() => s.close());

/**
 * Signs in as the app does: asks for a code, reads it from the development SMS outbox, then trades
 * it for a login.
 */
async function signInBySms(phone: string) {
  await s.app.inject({ method: 'PUT', url: `/base/get-code?phone=${phone}`, payload: { phone } });
  const code = (await s.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).json().data.code;
  return (await s.app.inject({ method: 'POST', url: '/login/phone', payload: { phone, code } })).json();
}

describe('the profile', () => {
  it('saves a nickname and an avatar of our bucket', async () => {
    const u = await createSignedInUser(s);
    const avatar = putObject(s, 'upload/me.png');
    expect(await call(s, u, 'POST', '/user/update-info', { avatar, nick: '  新名字  ' })).toMatchObject({ code: 1, message: '修改成功' });
    expect((await call(s, u, 'GET', '/user/get-info')).data.userInfo).toMatchObject({ avatar, nick: '新名字' });
  });

  it.each([
    ['an empty nickname', () => ({ avatar: '', nick: '   ' }), '昵称需为1-20个字'],
    ['a nickname of 21 characters', () => ({ avatar: '', nick: '栖'.repeat(21) }), '昵称需为1-20个字'],
    ['an avatar from elsewhere', () => ({ avatar: 'https://evil.example/a.png', nick: '小岚' }), '头像地址无效，请重新上传'],
    ['an avatar the bucket does not hold', () => ({ avatar: `${bucket}/upload/none.png`, nick: '小岚' }), '头像地址无效，请重新上传'],
    ['a text file named as a picture', () => ({ avatar: putObject(s, 'upload/notes.png', TEXT_BYTES), nick: '小岚' }), '头像地址无效，请重新上传'],
  ])('refuses %s and keeps the profile', async (_case, change, message) => {
    // The body is built here and not in the table, because the table is read before beforeAll has
    // set the server and the bucket address.
    const body = change();
    const u = await createSignedInUser(s, { nick: '原来的' });
    expect(await call(s, u, 'POST', '/user/update-info', body)).toMatchObject({ code: 0, message });
    expect((await call(s, u, 'GET', '/user/get-info')).data.userInfo).toMatchObject({ nick: '原来的', avatar: '' });
  });

  // The sofa sign is one character but two UTF-16 units, so twenty of them have a length of 40.
  // They pass only if the limit counts characters, not string length.
  it.each(['岚', '🛋'])('takes a nickname of exactly 20 characters of %s', async (char) => {
    const u = await createSignedInUser(s);
    expect((await call(s, u, 'POST', '/user/update-info', { avatar: '', nick: char.repeat(20) })).code).toBe(1);
  });
});

describe('erasing the account', () => {
  it('removes the person, revokes the tokens, keeps the orders without them, and frees the phone', async () => {
    const phone = '13600136000';
    const u = await createSignedInUser(s, { phone });
    const kept = await placeOrder(s, u, [grey]);
    await payInSandbox(s, u, kept);
    // Receipt is confirmed first, because an order still on its way would make the erase fail, as
    // the cases below show.
    await call(s, u, 'PUT', `/trade/confirm-trade?tradeNo=${kept}`, { tradeNo: kept });
    const unpaid = await placeOrder(s, u, [{ ...grey, amount: 2 }]);
    // Read after both orders have taken their goods, so only what the erase gives back can change
    // it.
    const stock = await stockOf(s, FIXTURE.sofaGrey);
    await call(s, u, 'POST', '/trade/add-cart', grey);
    await call(s, u, 'PUT', `/user/favorite?id=${FIXTURE.merchantA}&type=100`, { id: FIXTURE.merchantA, type: 100 });
    await call(s, u, 'POST', '/user/bind-wealth-card', { wealthCardType: 200, realName: '林栖岚', cardNo: phone });

    expect(await call(s, u, 'DELETE', '/user/erase')).toMatchObject({ code: 1 });

    expect((await s.app.inject({ method: 'GET', url: '/user/get-info', headers: u.headers })).statusCode).toBe(401);
    const db = s.ctx.db;
    expect(db.prepare('SELECT phone, nick, avatar, erased_at IS NOT NULL AS erased FROM users WHERE id = ?').get(u.id)).toEqual({ phone: null, nick: '', avatar: '', erased: 1 });
    for (const table of ['addresses', 'cart_lines', 'favourites', 'wallet_accounts']) {
      expect(db.prepare(`SELECT count(*) FROM ${table} WHERE user_id = ?`).pluck().get(u.id)).toBe(0);
    }
    // The finished order keeps its status and its total of 189900 fen, but nothing that points to
    // the person.
    expect(db.prepare('SELECT user_id, consignee, phone, status, total_fen FROM orders WHERE trade_no = ?').get(kept)).toEqual({
      user_id: null, consignee: '', phone: '', status: 300, total_fen: 189900,
    });
    expect(await statusOf(s, unpaid)).toBe(-1);
    // The two sofas of the cancelled unpaid order return to stock; the one that was paid for does
    // not.
    expect(await stockOf(s, FIXTURE.sofaGrey)).toBe(stock + 2);

    // The same phone now opens a new, incomplete account with another id instead of reviving the
    // erased one.
    const again = await signInBySms(phone);
    expect(again).toMatchObject({ code: 1, data: { isComplete: false, user: { phone } } });
    expect(again.data.user.id).not.toBe(u.id);
  });

  it.each([
    ['a balance in the wallet', (id: number) => s.ctx.db.prepare('UPDATE users SET balance_fen = 100 WHERE id = ?').run(id), '钱包尚有余额，请提现后再注销'],
    ['an order on its way', (id: number) => s.ctx.db.prepare('UPDATE orders SET status = 200 WHERE user_id = ?').run(id), '您有待收货的订单，请确认收货后再注销'],
  ])('is refused with %s, and the login stays', async (_case, arrange, message) => {
    const u = await createSignedInUser(s);
    await addressOf(s, u);
    await placeOrder(s, u, [grey]);
    // In the balance case the order stays unpaid, which alone does not stop an erase, so the
    // refusal comes from the balance.
    arrange(u.id);
    expect(await call(s, u, 'DELETE', '/user/erase')).toMatchObject({ code: 0, message });
    expect((await call(s, u, 'GET', '/user/get-info')).code).toBe(1);
  });
});
