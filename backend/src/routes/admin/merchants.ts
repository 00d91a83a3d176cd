/*
 * Manages shops and the console accounts that run them. Reading shops is open to both roles and
 * narrowed by the domain from the caller's account; creating or changing shops and everything
 * about accounts is for operators. Accounts come in two sorts, shop staff tied to one shop and
 * operators tied to none, and the route used decides which sort is created.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../../context.js';
import { AppError } from '../../domain/errors.js';
import { ok } from '../../http/envelope.js';
import { bucketEndpoints } from '../../domain/storage/addresses.js';
import { accountsOf, changeAccount, createAccount, findAccount } from '../../domain/console/accounts.js';
import { createMerchant, getMerchant, listMerchants, updateMerchantFromForm } from '../../domain/console/merchants.js';
import { merchantExists } from '../../domain/console/merchantsRepository.js';
import { OPERATOR_ONLY } from './guard.js';
import { ConsoleAccount, ConsoleMerchant } from '@qilanfang/contracts';
import { IdParams, MerchantBody, replies } from './schemas.js';

const operatorOnly = { roles: OPERATOR_ONLY };

/**
 * Holds neither role nor shop: the routes that use it set both themselves. The lengths here are
 * upper bounds only.
 */
const StaffBody = Type.Object({
  username: Type.String({ maxLength: 64 }),
  displayName: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 128 }),
});

/**
 * Each field is optional, so one route serves renaming, disabling and setting a new password,
 * alone or together.
 */
const AccountChangeBody = Type.Object({
  displayName: Type.Optional(Type.String({ maxLength: 64 })),
  disabled: Type.Optional(Type.Boolean()),
  password: Type.Optional(Type.String({ maxLength: 128 })),
});

/** Shops and console accounts. A staff account may read its own shop; everything else is the operator's. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const sql = sqlOf(ctx);
  const endpoints = bucketEndpoints(ctx.settings);

  // No roles config, so staff get in as well; the account passed along tells the domain whose
  // shops to list.
  app.get('/merchants', { schema: { response: replies(Type.Array(ConsoleMerchant)) } }, async (req) =>
    ok(await listMerchants(sql, req.consoleAccount!)),
  );

  app.get('/merchants/:id', { schema: { params: IdParams, response: replies(ConsoleMerchant) } }, async (req) =>
    ok(await getMerchant(sql, req.consoleAccount!, req.params.id)),
  );

  app.post('/merchants', { config: operatorOnly, schema: { body: MerchantBody, response: replies(ConsoleMerchant) } }, async (req) =>
    ok(await createMerchant(sql, req.consoleAccount!, req.body, endpoints, ctx.now()), '店铺已创建'),
  );

  app.put(
    '/merchants/:id',
    { config: operatorOnly, schema: { params: IdParams, body: MerchantBody, response: replies(ConsoleMerchant) } },
    async (req) => ok(await updateMerchantFromForm(sql, req.consoleAccount!, req.params.id, req.body, endpoints, ctx.now()), '店铺已保存'),
  );

  app.get(
    '/merchants/:id/staff',
    { config: operatorOnly, schema: { params: IdParams, response: replies(Type.Array(ConsoleAccount)) } },
    async (req) => {
      // Checked first so that an unknown shop is reported as such before its accounts are read.
      if (!(await merchantExists(sql, req.params.id))) throw new AppError('店铺不存在');
      return ok(await accountsOf(sql, req.params.id, ctx.now()));
    },
  );

  app.post(
    '/merchants/:id/staff',
    { config: operatorOnly, schema: { params: IdParams, body: StaffBody, response: replies(ConsoleAccount) } },
    async (req) => {
      // Stops an account from being created for a shop that doesn't exist.
      if (!(await merchantExists(sql, req.params.id))) throw new AppError('店铺不存在');
      // Role and shop come after the spread, so they win over fields of the same name in the body:
      // a post to /merchants/7/staff creates a staff account of shop 7 whatever else was sent.
      const account = await createAccount(
        sql,
        req.consoleAccount!,
        { ...req.body, role: 'merchant', merchantId: req.params.id },
        ctx.now(),
      );
      return ok(account, '账号已创建');
    },
  );

  // Passing undefined in place of a shop id asks for accounts without limiting them to one shop.
  app.get('/accounts', { config: operatorOnly, schema: { response: replies(Type.Array(ConsoleAccount)) } }, async () =>
    ok(await accountsOf(sql, undefined, ctx.now())),
  );

  // Same form as for staff, but the account becomes an operator; its merchantId is null because it
  // belongs to no shop.
  app.post(
    '/accounts',
    { config: operatorOnly, schema: { body: StaffBody, response: replies(ConsoleAccount) } },
    async (req) => ok(await createAccount(sql, req.consoleAccount!, { ...req.body, role: 'operator', merchantId: null }, ctx.now()), '账号已创建'),
  );

  app.put(
    '/accounts/:id',
    { config: operatorOnly, schema: { params: IdParams, body: AccountChangeBody, response: replies(ConsoleAccount) } },
    async (req) => {
      // Keeps operators from locking themselves out. Only a true `disabled` is refused, so they
      // can still change their own name or password here.
      if (req.params.id === req.consoleAccount!.id && req.body.disabled) throw new AppError('不能停用自己的账号');
      // An unknown id ends here with its own message, before any change is attempted.
      if (!(await findAccount(sql, req.params.id))) throw new AppError('账号不存在');
      return ok(await changeAccount(sql, req.consoleAccount!, req.params.id, req.body, ctx.now()), '账号已保存');
    },
  );
}
