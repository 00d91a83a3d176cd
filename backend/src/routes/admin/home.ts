/*
 * Manages what shoppers meet on the home screen and in search: banners, categories and suggested
 * search words. Apart from reading the category tree, each route is limited to operators through
 * its config, which the guard checks before the handler. Changes pass the caller's account and the
 * current time to the domain, and the forms for banners and categories also get the bucket
 * endpoints.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { bucketEndpoints } from '../../domain/storage/addresses.js';
import {
  categoryTreeForConsole,
  createBanner,
  createCategory,
  listBanners,
  listFindKeys,
  removeBanner,
  removeCategory,
  saveFindKeys,
  updateBannerFromForm,
  updateCategoryFromForm,
} from '../../domain/console/home.js';
import { OPERATOR_ONLY } from './guard.js';
import { ConsoleBanner, ConsoleCategory, ConsoleCategoryNode, FindKeys, Nothing } from '@qilanfang/contracts';
import { BannerBody, CategoryBody, IdParams, replies } from './schemas.js';

/**
 * Routes opt in to this limit one by one. Leaving it off a new route opens that route to shop
 * staff too, because the guard's default is every role.
 */
const operatorOnly = { roles: OPERATOR_ONLY };

/** The home screen and search: banners, the category tree and its shortcuts, suggested words. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const sql = sqlOf(ctx);
  // Derived from settings that are fixed at startup, so one value serves the banner and category
  // forms alike.
  const endpoints = bucketEndpoints(ctx.settings);

  // The list needs no caller: the guard has admitted operators alone, and the result doesn't
  // depend on which of them asks.
  app.get('/banners', { config: operatorOnly, schema: { response: replies(Type.Array(ConsoleBanner)) } }, async () => ok(await listBanners(sql)));

  app.post('/banners', { config: operatorOnly, schema: { body: BannerBody, response: replies(ConsoleBanner) } }, async (req) =>
    ok(await createBanner(sql, req.consoleAccount!, req.body, endpoints, ctx.now()), '轮播图已添加'),
  );

  app.put(
    '/banners/:id',
    { config: operatorOnly, schema: { params: IdParams, body: BannerBody, response: replies(ConsoleBanner) } },
    async (req) => ok(await updateBannerFromForm(sql, req.consoleAccount!, req.params.id, req.body, endpoints, ctx.now()), '轮播图已保存'),
  );

  app.delete('/banners/:id', { config: operatorOnly, schema: { params: IdParams, response: replies(Nothing) } }, async (req) => {
    // Awaited before the reply, so a failed removal surfaces as an error instead of the success
    // message.
    await removeBanner(sql, req.consoleAccount!, req.params.id, ctx.now());
    return ok(null, '轮播图已删除');
  });

  // Every role reads the tree: the goods form picks a category from it.
  app.get('/categories', { schema: { response: replies(Type.Array(ConsoleCategoryNode)) } }, async () => ok(await categoryTreeForConsole(sql)));

  app.post('/categories', { config: operatorOnly, schema: { body: CategoryBody, response: replies(ConsoleCategory) } }, async (req) =>
    ok(await createCategory(sql, req.consoleAccount!, req.body, endpoints, ctx.now()), '分类已添加'),
  );

  // Takes the same body schema as creating a category, so an edit has to satisfy the same rules as
  // a new entry.
  app.put(
    '/categories/:id',
    { config: operatorOnly, schema: { params: IdParams, body: CategoryBody, response: replies(ConsoleCategory) } },
    async (req) => ok(await updateCategoryFromForm(sql, req.consoleAccount!, req.params.id, req.body, endpoints, ctx.now()), '分类已保存'),
  );

  app.delete('/categories/:id', { config: operatorOnly, schema: { params: IdParams, response: replies(Nothing) } }, async (req) => {
    await removeCategory(sql, req.consoleAccount!, req.params.id, ctx.now());
    return ok(null, '分类已删除');
  });

  app.get('/find-keys', { config: operatorOnly, schema: { response: replies(FindKeys) } }, async () => ok(await listFindKeys(sql)));

  // The words are saved in one request: up to 100 of them, each at most 50 characters. The schema
  // also accepts an empty list.
  app.put(
    '/find-keys',
    { config: operatorOnly, schema: { body: Type.Object({ keywords: Type.Array(Type.String({ maxLength: 50 }), { maxItems: 100 }) }), response: replies(FindKeys) } },
    async (req) => ok(await saveFindKeys(sql, req.consoleAccount!, req.body.keywords, ctx.now()), '搜索词已保存'),
  );
}
