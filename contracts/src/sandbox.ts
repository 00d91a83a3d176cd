// Replies of the development-only sandbox: SMS outbox, sign-in and payment providers.
import { Type, type Static } from 'typebox';

export const OutboxMessage = Type.Object({ phone: Type.String(), code: Type.String(), sentAt: Type.Number() });

/** An authorization record in the shape the platform's sign-in service answers. */
export const SandboxGrant = Type.Object({
  provider: Type.String(),
  authResult: Type.Object({
    openid: Type.String(),
    access_token: Type.String(),
    expires_in: Type.Integer(),
    scope: Type.String(),
  }),
  userInfo: Type.Object({ openId: Type.String(), authorizationCode: Type.String(), nickName: Type.String() }),
});

/** What the provider's sheet shows before the shopper decides. */
export const SandboxPaymentCheck = Type.Object({ tradeNo: Type.String(), amount: Type.Number(), expiresAt: Type.Number() });
export const SandboxPaymentDone = Type.Object({ tradeNo: Type.String(), outcome: Type.Literal('paid') });
export const SandboxPaymentAbandoned = Type.Object({
  tradeNo: Type.String(),
  outcome: Type.Literal('abandoned'),
  /** The code and message the real provider gives when the shopper cancels. */
  providerCode: Type.String(),
  providerMessage: Type.String(),
});

export type OutboxMessage = Static<typeof OutboxMessage>;
export type SandboxGrant = Static<typeof SandboxGrant>;
export type SandboxPaymentCheck = Static<typeof SandboxPaymentCheck>;
export type SandboxPaymentDone = Static<typeof SandboxPaymentDone>;
export type SandboxPaymentAbandoned = Static<typeof SandboxPaymentAbandoned>;
