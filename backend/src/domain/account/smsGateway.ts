import { sqlOf, type AppContext } from '../../context.js';
import type { Sql } from '../../db/sql.js';
import { AliyunSms } from '../providers/aliyunSms.js';
import * as repo from './smsRepository.js';

/** Where sign-in codes go: the sandbox outbox, or Alibaba Cloud SMS. A refusal throws the shopper's message. */
export interface SmsGateway {
  send(phone: string, code: string, now: number, expiresAt: number): Promise<void>;
}

export interface OutboxMessage {
  phone: string;
  code: string;
  sentAt: number;
}

/**
 * The development "SMS gateway": the latest code of each phone, until it expires, for the development outbox
 * endpoint to show. It lives in the database, so every server instance shows the same outbox. Nothing of it is
 * logged.
 */
export class SandboxOutbox implements SmsGateway {
  constructor(private readonly sql: Sql) {}

  send(phone: string, code: string, now: number, expiresAt: number): Promise<void> {
    return repo.putOutbox(this.sql, phone, code, now, expiresAt);
  }

  latestFor(phone: string, now: number): Promise<OutboxMessage | undefined> {
    return repo.outboxLatest(this.sql, phone, now);
  }
}

/** The sandbox outbox of this server, or undefined when the sandbox is off. */
export function sandboxOutbox(ctx: AppContext): SandboxOutbox | undefined {
  return ctx.settings.sandbox ? new SandboxOutbox(sqlOf(ctx)) : undefined;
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
