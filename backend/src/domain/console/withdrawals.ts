// The operators' withdrawal queue. A withdrawal waits (100), is taken into processing (200), and is paid out
// (300); from waiting or processing it may be refused (400) with a reason, which the shopper reads after the
// label, and its amount goes back to the balance in the same transaction. Every move is guarded by the state it
// leaves, so two operators (or two clicks) acting at once move it once.
import type { Sql } from '../../db/sql.js';
import { AppError } from '../errors.js';
import { dateTimeText, parseShopDateTime } from '../clock.js';
import { yuan } from '../money.js';
import type { Page, Paged } from '../paging.js';
import { maskedPhone } from '../account/users.js';
import { changeBalance, LEDGER_WITHDRAWAL_REFUSED } from '../wallet/ledger.js';
import {
  maskedAccount,
  WALLET_BANK_CARD,
  WITHDRAWAL_PENDING,
  WITHDRAWAL_PROCESSING,
  WITHDRAWAL_REFUSED,
  WITHDRAWAL_SETTLED,
  WITHDRAWAL_STATUS_TEXT,
} from '../wallet/wallet.js';
import { recordChange } from './audit.js';
import { text } from './fields.js';
import type { Principal } from './principal.js';
import * as repo from './withdrawalsRepository.js';

const REASON_MAX_CHARS = 50;
const DAY_MS = 24 * 3600_000;
const NOT_FOUND = '提现记录不存在';

type WithdrawalMove = 'process' | 'settle' | 'refuse';

/** Which state each move leaves from and what the operator is told when the record is elsewhere. */
const MOVES: Record<WithdrawalMove, { from: readonly number[]; to: number; verb: string; done: string }> = {
  process: { from: [WITHDRAWAL_PENDING], to: WITHDRAWAL_PROCESSING, verb: '开始处理', done: '已开始处理' },
  settle: { from: [WITHDRAWAL_PROCESSING], to: WITHDRAWAL_SETTLED, verb: '确认到账', done: '已确认到账' },
  refuse: { from: [WITHDRAWAL_PENDING, WITHDRAWAL_PROCESSING], to: WITHDRAWAL_REFUSED, verb: '拒绝', done: '已拒绝，金额已退回余额' },
};

export interface WithdrawalQueueItem {
  id: number;
  userId: number;
  phone: string;
  nick: string;
  kind: number;
  kindText: string;
  title: string;
  realName: string;
  bankName: string;
  /** The destination's number, all but its last digits masked. */
  account: string;
  amount: number;
  status: number;
  statusText: string;
  note: string;
  createdAt: string;
  processingAt: string | null;
  settledAt: string | null;
  refusedAt: string | null;
  handledBy: string;
}

export interface WithdrawalQuery {
  status?: number;
  phone?: string;
  /** Shop days, "2026-12-01", both included. */
  from?: string;
  to?: string;
}

const timeText = (ms: number | null) => (ms === null ? null : dateTimeText(Number(ms)));

function item(r: repo.QueueRow): WithdrawalQueueItem {
  return {
    id: r.id,
    userId: r.user_id,
    phone: maskedPhone(r.phone),
    nick: r.nick,
    kind: r.kind,
    kindText: r.kind === WALLET_BANK_CARD ? '银行卡' : '支付宝',
    title: r.title,
    realName: r.real_name,
    bankName: r.bank_name,
    account: maskedAccount(r.account_no),
    amount: yuan(r.amount_fen),
    status: r.status,
    statusText: WITHDRAWAL_STATUS_TEXT[r.status] ?? '未知',
    note: r.note,
    createdAt: dateTimeText(Number(r.created_at)),
    processingAt: timeText(r.processing_at),
    settledAt: timeText(r.settled_at),
    refusedAt: timeText(r.refused_at),
    handledBy: r.handled_by,
  };
}

function dayStart(field: string, day: string | undefined): number | undefined {
  if (day === undefined || day === '') return undefined;
  const ms = parseShopDateTime(`${day} 00:00:00`);
  if (!Number.isFinite(ms)) throw new AppError('日期格式有误', 200, { field });
  return ms;
}

export async function listWithdrawals(sql: Sql, q: WithdrawalQuery, page: Page): Promise<Paged<WithdrawalQueueItem>> {
  const since = dayStart('from', q.from);
  const to = dayStart('to', q.to);
  if (since !== undefined && to !== undefined && to < since) throw new AppError('结束日期不能早于开始日期', 200, { field: 'to' });
  const phone = q.phone?.trim() || undefined;
  const { rows, total } = await repo.queuePage(sql, { status: q.status, phone, since, until: to === undefined ? undefined : to + DAY_MS, ...page });
  return { item: rows.map(item), total };
}

async function move(sql: Sql, who: Principal, id: number, kind: WithdrawalMove, reason: string, now: number): Promise<string> {
  const m = MOVES[kind];
  return sql.transaction(async (tx) => {
    const before = await repo.heldWithdrawal(tx, id);
    if (!before) throw new AppError(NOT_FOUND);
    if (!m.from.includes(before.status)) {
      throw new AppError(`该提现${WITHDRAWAL_STATUS_TEXT[before.status] ?? '状态已变'}，不能${m.verb}`);
    }
    const moved =
      kind === 'process'
        ? await repo.markProcessing(tx, id, who.username, now)
        : kind === 'settle'
          ? await repo.markSettled(tx, id, who.username, now)
          : await repo.markRefused(tx, id, reason, who.username, now);
    if (!moved) throw new AppError('该提现已被处理，请刷新后查看');
    if (kind === 'refuse') {
      const credited = await changeBalance(tx, {
        userId: before.user_id,
        fen: before.amount_fen,
        kind: LEDGER_WITHDRAWAL_REFUSED,
        withdrawalId: id,
        note: reason,
        now,
      });
      if (credited === undefined) throw new Error(`withdrawal ${id}: the refusal's credit did not land`);
    }
    const after = { status: m.to, note: kind === 'refuse' ? reason : before.note };
    await recordChange(
      tx,
      who,
      {
        action: `withdrawal.${kind}`,
        entity: 'withdrawal',
        entityId: id,
        before: { status: before.status, note: before.note, amount: yuan(before.amount_fen), userId: before.user_id },
        after: { ...after, amount: yuan(before.amount_fen), userId: before.user_id },
        note: kind === 'refuse' ? reason : '',
        merchantId: null,
      },
      now,
    );
    return m.done;
  });
}

/** 100 → 200: the operator has taken it on; answers the message to show. */
export function processWithdrawal(sql: Sql, who: Principal, id: number, now: number): Promise<string> {
  return move(sql, who, id, 'process', '', now);
}

/** 200 → 300: the money reached the shopper's account. */
export function settleWithdrawal(sql: Sql, who: Principal, id: number, now: number): Promise<string> {
  return move(sql, who, id, 'settle', '', now);
}

/** 100 or 200 → 400 with a reason; the amount returns to the balance once, with the state change. */
export function refuseWithdrawal(sql: Sql, who: Principal, id: number, reason: string, now: number): Promise<string> {
  return move(sql, who, id, 'refuse', text('reason', '拒绝原因', reason, REASON_MAX_CHARS), now);
}
