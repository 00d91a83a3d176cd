/*
 * Lets a signed-in shopper bind a payout account, ask for a withdrawal and page through past
 * withdrawals. The routes check only the shape of the input and leave the wallet rules to the
 * domain functions, which receive the user id from the sign-in hook rather than from the body.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../context.js';
import { Nothing, Reply, WithdrawalPage } from '@qilanfang/contracts';
import { ok } from '../http/envelope.js';
import { PageFields, pageOf } from '../http/paging.js';
import { bindWalletAccount, WALLET_ALIPAY, WALLET_BANK_CARD, withdraw, withdrawalHistory } from '../domain/wallet/wallet.js';
import { FiniteNumber } from '../http/numbers.js';

const WalletKind = Type.Union([Type.Literal(WALLET_BANK_CARD), Type.Literal(WALLET_ALIPAY)]);
// Texts are checked by the wallet itself, so that a wrong one gets a message saying what is wrong.
const Text = Type.String({ maxLength: 200 });

export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // Running at onRequest refuses an unsigned request before its body is parsed.
  app.addHook('onRequest', app.requireUser);

  app.post(
    '/user/bind-wealth-card',
    { schema: { body: Type.Object({ wealthCardType: WalletKind, realName: Text, cardNo: Text }), response: { 200: Reply(Nothing) } } },
    async (req) => {
      // The body is handed over whole, so its schema's field names must match what
      // bindWalletAccount takes.
      await bindWalletAccount(ctx, req.userId!, req.body);
      return ok(null, '绑定成功');
    },
  );

  app.post('/user/withdrawal', { schema: { body: Type.Object({ amount: FiniteNumber(), type: WalletKind }), response: { 200: Reply(Nothing) } } }, async (req) => {
    // The reply text comes from withdraw itself, while binding answers with a fixed one.
    const message = await withdraw(ctx, req.userId!, req.body);
    return ok(null, message);
  });

  app.post('/user/get-wealth-history', { schema: { body: Type.Object(PageFields), response: { 200: Reply(WithdrawalPage) } } }, async (req) =>
    ok(await withdrawalHistory(sqlOf(ctx), req.userId!, pageOf(req.body))),
  );
}
