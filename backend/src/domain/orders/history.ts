// An order's history: who moved it from state to state, and when. Every change writes its event in its own
// transaction; orders placed before events were kept get theirs derived from the order's times when read.
import type { Sql } from '../../db/sql.js';
import type { OrderRow } from './states.js';
import { eventsOf, insertEvent, type OrderEventRow } from './historyRepository.js';

export type OrderEventKind = 'placed' | 'paid' | 'shipped' | 'received' | 'evaluated' | 'cancelled' | 'expired';

/** Who moved an order: the shopper, a console account (by name), the system (expiry, sandbox), the payment provider. */
export interface OrderActor {
  actor: 'shopper' | 'console' | 'system' | 'provider';
  name?: string;
}

export const BY_SHOPPER: OrderActor = { actor: 'shopper' };
export const BY_SYSTEM: OrderActor = { actor: 'system' };

/** Writes one change of an order; call it inside the change's own transaction. */
export function recordEvent(tx: Sql, orderId: number, kind: OrderEventKind, by: OrderActor, now: number, merchantId: number | null = null): Promise<void> {
  return insertEvent(tx, { orderId, kind, actor: by.actor, actorName: by.name ?? '', merchantId, createdAt: now });
}

export interface OrderEvent {
  kind: OrderEventKind;
  actor: OrderActor['actor'];
  actorName: string;
  merchantId: number | null;
  at: number;
}

/** The payment providers by `payType`, as the history names who paid. */
export const PAY_PROVIDER_NAMES: Record<number, string> = { 100: '支付宝', 200: '微信支付' };

/** The events an order's own times tell, for an order older than the event table. */
function derivedEvents(order: OrderRow): OrderEvent[] {
  const out: OrderEvent[] = [];
  const add = (kind: OrderEventKind, at: number | null, actor: OrderActor['actor'], actorName = '') => {
    if (at !== null) out.push({ kind, actor, actorName, merchantId: null, at });
  };
  add('placed', order.created_at, 'shopper');
  add('paid', order.paid_at, 'provider', PAY_PROVIDER_NAMES[order.pay_type ?? 0] ?? '');
  // Before shipping was kept per shop, only the sandbox shipped, at payment.
  add('shipped', order.shipped_at, 'system');
  add('received', order.received_at, 'shopper');
  add('evaluated', order.completed_at, 'shopper');
  if (order.cancel_reason === 'expired') add('expired', order.cancelled_at, 'system');
  else add('cancelled', order.cancelled_at, 'shopper');
  return out;
}

function fromRow(row: OrderEventRow): OrderEvent {
  return {
    kind: row.kind as OrderEventKind,
    actor: row.actor as OrderActor['actor'],
    actorName: row.actor_name,
    merchantId: row.merchant_id,
    at: row.created_at,
  };
}

/**
 * The order's history, oldest first. Recorded events win; a step the table does not hold (the order was
 * placed, or moved, before it existed) comes from the order's own time of that step.
 */
export async function historyOf(sql: Sql, order: OrderRow): Promise<OrderEvent[]> {
  const recorded = (await eventsOf(sql, [order.id])).map(fromRow);
  const kinds = new Set(recorded.map((e) => e.kind));
  const missing = derivedEvents(order).filter((e) => !kinds.has(e.kind));
  return [...missing, ...recorded].sort((a, b) => a.at - b.at);
}
