/*
 * Signs app users in by phone code, WeChat or Apple, completes registration, and signs them out.
 * Address limits run as onRequest hooks, ahead of body parsing, so malformed requests meet them
 * too. Handlers then tidy phones and codes and leave the decision to the account functions.
 * Completing registration relies on a sign-in made earlier, carried as signInUserId.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { AppError } from '../domain/errors.js';
import { ok } from '../http/envelope.js';
import { completeRegistration, signInByPhone, signInByProvider } from '../domain/account/signIn.js';
import { sendSignInCode } from '../domain/account/sms.js';
import { isMobilePhone, INVITE_CODE_LENGTH } from '../domain/account/users.js';
import { LoginReply, Nothing, Reply } from '@qilanfang/contracts';
import { perAddress } from '../http/rateLimits.js';
import { clientAddress } from '../http/clientAddress.js';
import { bearerToken } from '../http/auth.js';
import { revokeToken } from '../domain/account/tokens.js';
import { sqlOf } from '../context.js';

const Phone = Type.String({ minLength: 1, maxLength: 20 });
const Code = Type.String({ minLength: 1, maxLength: 12 });
/**
 * Provider tokens, ids and codes go on exactly as received, unlike the phone codes, which are
 * trimmed in the handlers.
 */
const Secret = Type.String({ minLength: 1, maxLength: 4096 });

/**
 * Returns the trimmed number or throws. The schema counts characters before trimming, so a phone
 * of three spaces passes there and becomes an empty string here; a missing phone takes the same
 * path.
 */
function mobilePhone(phone: string | undefined): string {
  const trimmed = (phone ?? '').trim();
  if (!isMobilePhone(trimmed)) throw new AppError('手机号有误');
  return trimmed;
}

export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { limits } = ctx.settings;
  // Each limiter has its own name and setting, so asking for codes doesn't draw on the sign-in
  // count.
  const codesPerAddress = perAddress(app, ctx, 'codes', limits.codesPerAddress, ({ retry }) => `获取验证码过于频繁，请${retry}再试`);
  // Phone, WeChat and Apple sign-ins share one count per address.
  const signInPerAddress = perAddress(app, ctx, 'sign-in', limits.signInPerAddress, ({ retry }) => `登录尝试过于频繁，请${retry}再试`);
  const registerPerAddress = perAddress(app, ctx, 'register', limits.registerPerAddress, ({ retry }) => `提交过于频繁，请${retry}再试`);

  // The app puts the phone both in the query and in the body.
  app.put(
    '/base/get-code',
    {
      onRequest: codesPerAddress,
      schema: {
        querystring: Type.Object({ phone: Type.Optional(Phone) }),
        body: Type.Object({ phone: Type.Optional(Phone) }),
        response: { 200: Reply(Nothing) },
      },
    },
    async (req) => {
      // The body's phone wins, and the query is read only when the body has none. A blank phone in
      // the body still counts as given and doesn't fall back to the query.
      await sendSignInCode(ctx, mobilePhone(req.body.phone ?? req.query.phone));
      return ok(null, '发送成功');
    },
  );

  // The phone is checked while the arguments are built, so a bad number throws before
  // signInByPhone starts. A code sent as " 1234 " is tried as "1234".
  app.post(
    '/login/phone',
    { onRequest: signInPerAddress, schema: { body: Type.Object({ phone: Phone, code: Code }), response: { 200: Reply(LoginReply) } } },
    async (req) => ok(await signInByPhone(ctx, mobilePhone(req.body.phone), req.body.code.trim())),
  );

  // The WeChat provider's authorization record, passed on unchanged by the app: an access token with its open
  // id, or a one-time code.
  const WechatAuth = Type.Object({ openid: Type.Optional(Secret), access_token: Type.Optional(Secret), code: Type.Optional(Secret) });
  // Each field is optional because the record comes in two forms. The schema therefore accepts an
  // empty record too, leaving signInByProvider to deal with it.
  app.post(
    '/login/wechat',
    { onRequest: signInPerAddress, schema: { body: Type.Object({ authResult: WechatAuth }), response: { 200: Reply(LoginReply) } } },
    async (req) => {
      const { openid, access_token: token, code } = req.body.authResult;
      return ok(await signInByProvider(ctx, 'weixin', { openid, token, code }));
    },
  );

  // Unlike WeChat, both fields are required and no access token is passed on.
  app.post(
    '/login/apple',
    {
      onRequest: signInPerAddress,
      schema: { body: Type.Object({ authorization_code: Secret, openid: Secret }), response: { 200: Reply(LoginReply) } },
    },
    async (req) => ok(await signInByProvider(ctx, 'apple', { openid: req.body.openid, code: req.body.authorization_code })),
  );

  // The hooks run in array order: the address limit first, then requireSignIn, which the handler's
  // req.signInUserId! depends on. The invite code isn't trimmed, so a full-length code with one
  // extra space exceeds the maximum and is rejected by the schema.
  app.post(
    '/login/complete',
    {
      onRequest: [registerPerAddress, app.requireSignIn],
      schema: {
        body: Type.Object({
          phone: Phone,
          code: Code,
          inviteCode: Type.String({ minLength: 1, maxLength: INVITE_CODE_LENGTH }),
        }),
        response: { 200: Reply(LoginReply) },
      },
    },
    async (req) =>
      ok(
        await completeRegistration(ctx, req.signInUserId!, {
          phone: mobilePhone(req.body.phone),
          code: req.body.code.trim(),
          inviteCode: req.body.inviteCode,
          address: clientAddress(req),
        }),
      ),
  );

  // Signing out on this device ends its token. Answered alike whether the token was still good or not, so that
  // a device whose token has already expired is not sent to the login screen on its way out.
  app.post('/login/sign-out', { schema: { response: { 200: Reply(Nothing) } } }, async (req) => {
    const token = bearerToken(req);
    // With no bearer token there is nothing to revoke, and the reply is the same.
    if (token) await revokeToken(sqlOf(ctx), token, ctx.now());
    return ok(null, '已退出登录');
  });
}
