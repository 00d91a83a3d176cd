/*
 * Serves the signed-in shopper's profile, favourites, browsing history and address book over HTTP.
 * A request first passes the sign-in hook, then its route's schema, and only then reaches a
 * handler, which passes req.userId and the checked input to a domain function and wraps the result
 * with ok(). No state is kept here between requests. The non-null assertions on req.userId rest on
 * that hook, so a route moved out of this scope would lose what makes them true.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../context.js';
import {
  AddressList,
  BrowsePage,
  DefaultAddress,
  FavouritePage,
  Nothing,
  Reply,
  SavedAddress,
  UserInfo,
} from '@qilanfang/contracts';
import { AppError } from '../domain/errors.js';
import { ok } from '../http/envelope.js';
import { PageFields, pageOf } from '../http/paging.js';
import { Id, IdList } from '../http/schemas.js';
import { userProfile } from '../domain/account/users.js';
import { accountFigures } from '../domain/account/account.js';
import { addFavourite, FAVOURITE_GOODS, FAVOURITE_SHOP, listFavourites, removeFavourites } from '../domain/favourites/favourites.js';
import { listViews } from '../domain/history/browseHistory.js';
import { deleteAddresses, findDefaultAddress, listAddresses, saveAddress, setDefaultAddress } from '../domain/addresses/addresses.js';
import { NOT_SIGNED_IN } from '../http/auth.js';

/**
 * One schema shared by the add and list routes, so both accept the same two kinds.
 */
const FavouriteType = Type.Union([Type.Literal(FAVOURITE_SHOP), Type.Literal(FAVOURITE_GOODS)]);

/**
 * The id is optional because one route takes both new and existing addresses. Only upper lengths
 * are set, so an empty consignee or phone passes this schema and reaches saveAddress.
 */
const AddressBody = Type.Object({
  id: Type.Optional(Id),
  consignee: Type.String({ maxLength: 30 }),
  phone: Type.String({ maxLength: 20 }),
  province: Type.String({ maxLength: 12 }),
  city: Type.String({ maxLength: 12 }),
  county: Type.String({ maxLength: 12 }),
  address: Type.String({ maxLength: 120 }),
  isDefault: Type.Optional(Type.Boolean()),
});

/** Everything here acts on the signed-in user's own records only. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // onRequest, so that a request without a valid token is answered 401 before its body is even read.
  app.addHook('onRequest', app.requireUser);

  app.get('/user/get-info', { schema: { response: { 200: Reply(UserInfo) } } }, async (req) => {
    const profile = await userProfile(sqlOf(ctx), req.userId!);
    // The token was checked against a live account just now; only a race with erasing lands here.
    if (!profile) throw new AppError(NOT_SIGNED_IN, 401);
    // The figures are spread last, so a figure would replace a profile field of the same name.
    // They are read only after the profile is known to exist.
    return ok({ ...profile, ...(await accountFigures(ctx, req.userId!)) });
  });

  // The app puts `id` and `type` both in the query and in the body.
  app.put(
    '/user/favorite',
    {
      schema: {
        querystring: Type.Object({ id: Type.Optional(Id), type: Type.Optional(FavouriteType) }),
        body: Type.Object({ id: Type.Optional(Id), type: Type.Optional(FavouriteType) }),
        response: { 200: Reply(Nothing) },
      },
    },
    async (req) => {
      // Each field is settled on its own and the body wins: body {id: A} with query id=B and a
      // type gives id A and the query's type.
      const id = req.body.id ?? req.query.id;
      const type = req.body.type ?? req.query.type;
      // Both schemas leave the fields optional, since either place may carry them, so presence can
      // only be checked here. Comparing with undefined keeps a falsy value such as 0 from counting
      // as missing.
      if (id === undefined || type === undefined) throw new AppError('请求参数有误');
      await addFavourite(sqlOf(ctx), req.userId!, type, id, ctx.now());
      return ok(null, type === FAVOURITE_SHOP ? '关注成功' : '收藏成功');
    },
  );

  // Unlike adding, removal takes no type: the body is passed on whole as the list of ids.
  app.delete('/user/favorite-delete', { schema: { body: IdList, response: { 200: Reply(Nothing) } } }, async (req) => {
    await removeFavourites(sqlOf(ctx), req.userId!, req.body);
    return ok(null);
  });

  // The type is required here and read from the body alone, so one call lists one kind of
  // favourite.
  app.post(
    '/user/favorite-list',
    { schema: { body: Type.Object({ ...PageFields, type: FavouriteType }), response: { 200: Reply(FavouritePage) } } },
    async (req) => ok(await listFavourites(sqlOf(ctx), req.userId!, req.body.type, pageOf(req.body))),
  );

  app.post('/user/browse-list', { schema: { body: Type.Object(PageFields), response: { 200: Reply(BrowsePage) } } }, async (req) =>
    ok(await listViews(sqlOf(ctx), req.userId!, pageOf(req.body))),
  );

  app.get('/user/address-list', { schema: { response: { 200: Reply(AddressList) } } }, async (req) => ok(await listAddresses(ctx, req.userId!)));

  app.post('/user/address-add-or-update', { schema: { body: AddressBody, response: { 200: Reply(SavedAddress) } } }, async (req) => {
    const id = await saveAddress(ctx, req.userId!, req.body, ctx.now());
    // The id goes back to the caller, which has none yet when it sent an address without one.
    return ok({ id }, '保存成功');
  });

  app.delete('/user/address-delete', { schema: { body: IdList, response: { 200: Reply(Nothing) } } }, async (req) => {
    await deleteAddresses(ctx, req.userId!, req.body);
    return ok(null);
  });

  app.put(
    '/user/address-set-default',
    {
      schema: {
        querystring: Type.Object({ id: Type.Optional(Id) }),
        body: Type.Object({ id: Type.Optional(Id) }),
        response: { 200: Reply(Nothing) },
      },
    },
    async (req) => {
      const id = req.body.id ?? req.query.id;
      // An id missing from both body and query stops here, before the current default is touched.
      if (id === undefined) throw new AppError('请求参数有误');
      await setDefaultAddress(ctx, req.userId!, id);
      return ok(null);
    },
  );

  // No default address yet answers an empty record, which the order screen reads as "none chosen".
  app.get('/user/address-get-default', { schema: { response: { 200: Reply(DefaultAddress) } } }, async (req) => ok((await findDefaultAddress(ctx, req.userId!)) ?? {}));
}
