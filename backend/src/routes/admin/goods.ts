/*
 * Exposes the console's goods management: listing, reading, creating, editing, putting on sale and
 * changing stock. Handlers stay thin: the schema checks the request, and the domain gets the
 * caller's account with it to decide which shop's goods are within reach. The changing routes
 * answer with the product as the domain returns it, so the console can refresh its form from the
 * reply.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { PageFields, pageOf } from '../../http/paging.js';
import { Id } from '../../http/schemas.js';
import { bucketEndpoints } from '../../domain/storage/addresses.js';
import { FiniteInteger } from '../../http/numbers.js';
import {
  changeStock,
  createProduct,
  getProduct,
  listGoods,
  setOnSale,
  updateProductFromForm,
  ZONES,
} from '../../domain/console/goods.js';
import { ConsoleGoodsRow, ConsoleProduct, ConsoleZone, Paged } from '@qilanfang/contracts';
import { IdParams, ProductBody, replies, StockBody } from './schemas.js';

/**
 * Every field here is an optional filter apart from the paging ones. A stockBelow of 0 is refused
 * by the schema, as the lowest bound accepted is 1.
 */
const GoodsQuery = Type.Object({
  ...PageFields,
  keyword: Type.Optional(Type.String({ maxLength: 60 })),
  categoryId: Type.Optional(Id),
  merchantId: Type.Optional(Id),
  onSale: Type.Optional(Type.Boolean()),
  stockBelow: Type.Optional(FiniteInteger({ minimum: 1, maximum: 1_000_000 })),
  zone: Type.Optional(FiniteInteger()),
});

/** Goods: staff accounts see and change only their shop's; the domain refuses others with HTTP 403. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const sql = sqlOf(ctx);
  // Worked out once at registration from the settings and reused by the create and update
  // handlers, the two that take a whole product form.
  const endpoints = bucketEndpoints(ctx.settings);

  // The spread hands out a fresh array, so the shared ZONES constant itself never enters a reply.
  app.get('/zones', { schema: { response: replies(Type.Array(ConsoleZone)) } }, async () => ok([...ZONES]));

  // `consoleAccount!` holds here and below because the guard has already answered 401 to callers
  // without a live session.
  app.get('/products', { schema: { querystring: GoodsQuery, response: replies(Paged(ConsoleGoodsRow)) } }, async (req) =>
    ok(await listGoods(sql, req.consoleAccount!, req.query, pageOf(req.query))),
  );

  app.get('/products/:id', { schema: { params: IdParams, response: replies(ConsoleProduct) } }, async (req) =>
    ok(await getProduct(sql, req.consoleAccount!, req.params.id)),
  );

  app.post('/products', { schema: { body: ProductBody, response: replies(ConsoleProduct) } }, async (req) =>
    ok(await createProduct(sql, req.consoleAccount!, req.body, endpoints, ctx.now()), '商品已创建'),
  );

  app.put('/products/:id', { schema: { params: IdParams, body: ProductBody, response: replies(ConsoleProduct) } }, async (req) =>
    ok(await updateProductFromForm(sql, req.consoleAccount!, req.params.id, req.body, endpoints, ctx.now()), '商品已保存'),
  );

  app.post(
    '/products/:id/on-sale',
    { schema: { params: IdParams, body: Type.Object({ onSale: Type.Boolean() }), response: replies(ConsoleProduct) } },
    async (req) => {
      // The switch is made first, so a refusal thrown by the domain never reaches the success
      // message, which follows the requested value: true gives '已上架', false '已下架'.
      const product = await setOnSale(sql, req.consoleAccount!, req.params.id, req.body.onSale, ctx.now());
      return ok(product, req.body.onSale ? '已上架' : '已下架');
    },
  );

  app.post('/products/:id/stock', { schema: { params: IdParams, body: StockBody, response: replies(ConsoleProduct) } }, async (req) =>
    ok(await changeStock(sql, req.consoleAccount!, req.params.id, req.body, ctx.now()), '库存已更新'),
  );
}
