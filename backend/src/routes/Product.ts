import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../context.js';
import { CommentPage, GoodsPage, ProductDetail, Reply, SearchSuggestions } from '@qilanfang/contracts';
import { AppError } from '../domain/errors.js';
import { ok } from '../http/envelope.js';
import { ReplyMemo } from '../http/replyMemo.js';
import { PageFields, pageOf } from '../http/paging.js';
import { Id } from '../http/schemas.js';
import { productDetail } from '../domain/catalogue/detail.js';
import { commentPage } from '../domain/catalogue/comments.js';
import { findGoods } from '../domain/search/goodsQuery.js';
import { searchListing, shopListing } from '../domain/catalogue/listings.js';
import { recordSearch, searchSuggestions } from '../domain/history/searchHistory.js';
import { FAVOURITE_GOODS, isFavourite } from '../domain/favourites/favourites.js';
import { findDefaultAddress } from '../domain/addresses/addresses.js';
import { recordView } from '../domain/history/browseHistory.js';
import { FiniteInteger, FiniteNumber } from '../http/numbers.js';

/** Texts are bounded here; the keyword's own limit is told to the shopper by the listing rules. */
const Keyword = Type.Union([Type.String({ maxLength: 200 }), Type.Null()]);
/** A list code: a number, or a text such as a route query passes on (empty or unknown codes mean "all"). */
const ListCode = Type.Union([FiniteInteger(), Type.String({ maxLength: 10 }), Type.Null()]);
/** A price bound as typed: a number, a text of one, or empty. */
const PriceBound = Type.Union([FiniteNumber(), Type.String({ maxLength: 20 }), Type.Null()]);

const SearchBody = Type.Object({
  ...PageFields,
  showType: Type.Optional(ListCode),
  searchKey: Type.Optional(Keyword),
  // Null first: an empty text or null reads as "all categories", digits as the id.
  categoryId: Type.Optional(Type.Union([Type.Null(), Id])),
  priceRange: Type.Optional(
    Type.Union([Type.Object({ min: Type.Optional(PriceBound), max: Type.Optional(PriceBound) }), Type.Null()]),
  ),
  sort: Type.Optional(
    Type.Union([
      Type.Object({ sortType: Type.Optional(Type.Union([FiniteInteger(), Type.Null()])), sortValue: Type.Optional(Type.Union([FiniteInteger(), Type.Null()])) }),
      Type.Null(),
    ]),
  ),
});

const ShopBody = Type.Object({
  ...PageFields,
  merchantId: Id,
  searchType: Type.Optional(ListCode),
  searchKey: Type.Optional(Keyword),
});

const CommentsBody = Type.Object({
  ...PageFields,
  productId: Id,
  // Sent along by the app; comments belong to the product whichever shop it names.
  merchantId: Type.Optional(Type.Union([Type.Null(), Id])),
});

/** Anonymous product details kept while the catalogue and their stock stay the same: the whole demo catalogue's. */
const DETAIL_REPLIES_BYTES = 16 * 1024 * 1024;

export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const sql = sqlOf(ctx);

  app.post('/Product/recommend', { schema: { body: Type.Object(PageFields), response: { 200: Reply(GoodsPage) } } }, async (req) =>
    ok(await findGoods(sql, {}, 'recommend', pageOf(req.body))),
  );

  app.post('/Product/get-products', { schema: { body: SearchBody, response: { 200: Reply(GoodsPage) } } }, async (req) => {
    const { filter, order } = searchListing(req.body);
    const result = await findGoods(sql, filter, order, pageOf(req.body));
    const keyword = (req.body.searchKey ?? '').trim();
    // The first page of a keyword search is the search itself; later pages only scroll it.
    if (req.userId !== null && keyword !== '' && (req.body.pageIndex ?? 1) === 1) {
      await recordSearch(sqlOf(ctx), req.userId, keyword, ctx.now());
    }
    return ok(result);
  });

  app.get('/Product/get-search', { schema: { querystring: Type.Object({}), response: { 200: Reply(SearchSuggestions) } } }, async (req) =>
    ok(await searchSuggestions(sqlOf(ctx), req.userId)),
  );

  app.post('/Product/get-products-by-merchant', { schema: { body: ShopBody, response: { 200: Reply(GoodsPage) } } }, async (req) => {
    const { filter, order } = shopListing(req.body.merchantId, req.body.searchType, (req.body.searchKey ?? '').trim());
    return ok(await findGoods(sql, filter, order, pageOf(req.body)));
  });

  const anonymousDetails = new ReplyMemo<number>(DETAIL_REPLIES_BYTES);
  app.get('/Product/get-product-detail', { schema: { querystring: Type.Object({ id: Id }), response: { 200: Reply(ProductDetail) } } }, async (req, reply) => {
    const lookup = await productDetail(sql, req.query.id);
    if (!lookup.found) throw new AppError(lookup.reason === 'offSale' ? '商品已下架' : '商品不存在');
    const { detail } = lookup;
    const userId = req.userId;
    // A signed-in shopper's reply carries their favourite and address (and records the view): only the
    // anonymous one is the same for everyone.
    if (userId === null) {
      return anonymousDetails.send(reply, detail.product.id, lookup.fingerprint, async () =>
        ok({ ...detail, product: { ...detail.product, beFollowed: false }, receiveAddress: {}, beFollowed: false }),
      );
    }
    const beFollowed = await isFavourite(sqlOf(ctx), userId, FAVOURITE_GOODS, detail.product.id);
    await recordView(sqlOf(ctx), userId, detail.product.id, ctx.now());
    return ok({
      ...detail,
      product: { ...detail.product, beFollowed },
      receiveAddress: (await findDefaultAddress(ctx, userId)) || {},
      beFollowed,
    });
  });

  app.post('/Product/get-comments', { schema: { body: CommentsBody, response: { 200: Reply(CommentPage) } } }, async (req) =>
    ok(await commentPage(sql, req.body.productId, pageOf(req.body))),
  );
}
