import type { AppContext } from '../context.js';
import type { DB } from '../db/index.js';
import { preparedFor } from './preparedStatements.js';

/** Where sign-in codes go. Only the sandbox outbox exists; a real gateway plugs in behind the same shape. */
export interface SmsGateway {
  send(phone: string, code: string, now: number, expiresAt: number): void;
}

export interface OutboxMessage {
  phone: string;
  code: string;
  sentAt: number;
}

const statements = preparedFor((db: DB) => ({
  put: db.prepare(
    `INSERT INTO sandbox_sms_outbox (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
  ),
  dropExpired: db.prepare('DELETE FROM sandbox_sms_outbox WHERE expires_at <= ?'),
  latest: db.prepare('SELECT phone, code, sent_at AS sentAt FROM sandbox_sms_outbox WHERE phone = ? AND expires_at > ?'),
}));

/**
 * The development "SMS gateway": the latest code of each phone, until it expires, for the development outbox
 * endpoint to show. It lives in the database, so every server instance shows the same outbox. Nothing of it is
 * logged.
 */
export class SandboxOutbox implements SmsGateway {
  constructor(private readonly db: DB) {}

  send(phone: string, code: string, now: number, expiresAt: number): void {
    const s = statements(this.db);
    s.dropExpired.run(now);
    s.put.run(phone, code, now, expiresAt);
  }

  latestFor(phone: string, now: number): OutboxMessage | undefined {
    return statements(this.db).latest.get(phone, now) as OutboxMessage | undefined;
  }
}

/** The sandbox outbox of this server, or undefined when the sandbox is off. */
export function sandboxOutbox(ctx: AppContext): SandboxOutbox | undefined {
  return ctx.settings.sandbox ? new SandboxOutbox(ctx.db) : undefined;
}

/** The gateway codes are sent through, or undefined when none is configured. */
export function smsGateway(ctx: AppContext): SmsGateway | undefined {
  return sandboxOutbox(ctx);
}
