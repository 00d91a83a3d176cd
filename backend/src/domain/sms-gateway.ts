import type { AppContext } from '../context.js';
import { AliyunSms } from './providers/aliyunSms.js';

/** Where sign-in codes go: the sandbox outbox, or Alibaba Cloud SMS. A refusal throws the shopper's message. */
export interface SmsGateway {
  send(phone: string, code: string, now: number): void | Promise<void>;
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

const gateways = new WeakMap<AppContext, SmsGateway>();

/** The gateway codes are sent through, or undefined when none is configured. */
export function smsGateway(ctx: AppContext): SmsGateway | undefined {
  const outbox = sandboxOutbox(ctx);
  if (outbox) return outbox;
  const settings = ctx.settings.providers.aliyunSms;
  if (!settings) return undefined;
  let gateway = gateways.get(ctx);
  if (!gateway) {
    gateway = new AliyunSms(settings);
    gateways.set(ctx, gateway);
  }
  return gateway;
}
