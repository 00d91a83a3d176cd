import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { CartPage, Nothing, Reply } from '@qilanfang/contracts';
import { AppError } from '../domain/errors.js';
import { ok } from '../http/envelope.js';
import { PageFields, pageOf } from '../http/paging.js';
import { Id } from '../http/schemas.js';
import { addToCart, MAX_LINE_AMOUNT, readCart, removeCartLine } from '../domain/cart/cart.js';
import { ReplyMemo } from '../http/replyMemo.js';
import { FiniteInteger } from '../http/numbers.js';

/** The cart replies kept for shoppers who open their cart again unchanged: a few hundred long carts' worth. */
const CART_REPLIES_BYTES = 32 * 1024 * 1024;

export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // onRequest, so that a request without a valid token is answered 401 before its body is even read.
  app.addHook('onRequest', app.requireUser);

  app.post(
    '/trade/add-cart',
    {
      schema: {
        body: Type.Object({
          merchantId: Id,
          productId: Id,
          skuId: Id,
          amount: Type.Optional(FiniteInteger({ minimum: 1, maximum: MAX_LINE_AMOUNT, default: 1 })),
        }),
        response: { 200: Reply(Nothing) },
      },
    },
    async (req) => {
      await addToCart(ctx, req.userId!, { ...req.body, amount: req.body.amount ?? 1 }, ctx.now());
      return ok(null, '添加成功');
    },
  );

  const carts = new ReplyMemo<number>(CART_REPLIES_BYTES);
  app.post('/trade/get-cart', { schema: { body: Type.Object(PageFields), response: { 200: Reply(CartPage) } } }, async (req, reply) => {
    const cart = await readCart(ctx, req.userId!);
    const page = pageOf(req.body);
    return carts.send(reply, req.userId!, `${page.offset},${page.limit}:${cart.fingerprint}`, async () => ok(await cart.list(page)));
  });

  // The app puts the line's cart id both in the query and in the body.
  app.delete(
    '/trade/delete-cart',
    {
      schema: {
        querystring: Type.Object({ id: Type.Optional(Id) }),
        body: Type.Object({ id: Type.Optional(Id) }),
        response: { 200: Reply(Nothing) },
      },
    },
    async (req) => {
      const id = req.body.id ?? req.query.id;
      if (id === undefined) throw new AppError('请求参数有误');
      await removeCartLine(ctx, req.userId!, id);
      return ok(null);
    },
  );
}
