import type { AppContext } from '../context.js';

/** Where sign-in codes go. Only the sandbox outbox exists; a real gateway plugs in behind the same shape. */
export interface SmsGateway {
  send(phone: string, code: string, now: number): void;
}

export interface OutboxMessage {
  phone: string;
  code: string;
  sentAt: number;
}

/**
 * The development "SMS gateway": it keeps the latest code of each phone in memory, for the development
 * outbox endpoint to show. Nothing of it is logged or stored.
 */
export class SandboxOutbox implements SmsGateway {
  private readonly latest = new Map<string, OutboxMessage>();

  send(phone: string, code: string, now: number): void {
    this.latest.set(phone, { phone, code, sentAt: now });
  }

  latestFor(phone: string): OutboxMessage | undefined {
    return this.latest.get(phone);
  }
}

const outboxes = new WeakMap<AppContext, SandboxOutbox>();

/** The sandbox outbox of this server, or undefined when the sandbox is off. */
export function sandboxOutbox(ctx: AppContext): SandboxOutbox | undefined {
  if (!ctx.settings.sandbox) return undefined;
  let outbox = outboxes.get(ctx);
  if (!outbox) {
    outbox = new SandboxOutbox();
    outboxes.set(ctx, outbox);
  }
  return outbox;
}

/** The gateway codes are sent through, or undefined when none is configured. */
export function smsGateway(ctx: AppContext): SmsGateway | undefined {
  return sandboxOutbox(ctx);
}
