/*
 * Serves the home screen's data and the category tree, adding no sign-in hook of its own. The
 * database handle and the app address are worked out once at registration and shared by later
 * requests.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../context.js';
import { CategoryTree, HomeBase, Reply } from '@qilanfang/contracts';
import { ok } from '../http/envelope.js';
import { categoryTree, homeBanners, homeCategories } from '../domain/catalogue/home.js';

const NoFields = Type.Object({});

export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const sql = sqlOf(ctx);
  // The app's download address, drawn as the share poster's QR code: the app is served at the site's root.
  const appUrl = `${ctx.settings.publicUrl}/`;

  // The two reads run one after the other, and if either fails the whole reply fails; no partial
  // home screen is sent.
  app.get('/base/get-home-base', { schema: { querystring: NoFields, response: { 200: Reply(HomeBase) } } }, async () =>
    ok({ slides: await homeBanners(sql), categories: await homeCategories(sql), appUrl }),
  );

  app.get('/base/get-product-categories', { schema: { querystring: NoFields, response: { 200: Reply(CategoryTree) } } }, async () => ok(await categoryTree(sql)));
}
