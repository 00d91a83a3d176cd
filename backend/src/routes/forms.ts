/*
 * Accepts two forms from signed-in users, feedback and cooperation requests, and hands each to its
 * domain function with the user's id. The schemas set generous outer limits and the permitted
 * kinds; finer checks come later, in the domain.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { Nothing, Reply } from '@qilanfang/contracts';
import { ok } from '../http/envelope.js';
import {
  addCooperation,
  addFeedback,
  COOPERATION_BUYER,
  COOPERATION_SELLER,
  FEEDBACK_ORDER_PROBLEM,
  FEEDBACK_OTHER_PROBLEM,
} from '../domain/forms/forms.js';

// Lengths are checked by the forms themselves, with messages that say what is wrong.
const Text = Type.String({ maxLength: 5000 });

export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // Covers both routes below. Without it, req.userId! would have nothing to vouch for it.
  app.addHook('onRequest', app.requireUser);

  // Only the two imported feedback kinds are accepted, so a new kind must be added to this union
  // as well as to the forms code. Photos may be left out.
  app.post(
    '/user/add-feedback',
    {
      schema: {
        body: Type.Object({
          feedbackType: Type.Union([Type.Literal(FEEDBACK_ORDER_PROBLEM), Type.Literal(FEEDBACK_OTHER_PROBLEM)]),
          content: Text,
          photos: Type.Optional(Type.Array(Type.String({ maxLength: 2048 }), { maxItems: 20 })),
          phone: Type.String({ maxLength: 50 }),
        }),
        response: { 200: Reply(Nothing) },
      },
    },
    async (req) => {
      await addFeedback(ctx, req.userId!, req.body);
      return ok(null, '反馈成功');
    },
  );

  app.post(
    '/user/add-cooperation',
    {
      schema: {
        body: Type.Object({
          type: Type.Union([Type.Literal(COOPERATION_BUYER), Type.Literal(COOPERATION_SELLER)]),
          name: Text,
          phone: Type.String({ maxLength: 50 }),
          content: Text,
        }),
        response: { 200: Reply(Nothing) },
      },
    },
    async (req) => {
      // The success reply waits for this call, so a form the domain refuses by throwing is never
      // reported as submitted.
      await addCooperation(ctx, req.userId!, req.body);
      return ok(null, '提交成功');
    },
  );
}
