// The shopper's balance ledger. users.balance_fen changes only here, each change with its entry in the same
// transaction, so the entries of a shopper always sum to the balance and every change says why it happened.
import type { Sql } from '../../db/sql.js';
import * as repo from './ledgerRepository.js';

export const LEDGER_OPENING = 'opening';
export const LEDGER_WITHDRAWAL = 'withdrawal';
export const LEDGER_WITHDRAWAL_REFUSED = 'withdrawal_refused';
export type LedgerKind = typeof LEDGER_OPENING | typeof LEDGER_WITHDRAWAL | typeof LEDGER_WITHDRAWAL_REFUSED;

export const LEDGER_KIND_TEXT: Record<LedgerKind, string> = {
  [LEDGER_OPENING]: '期初余额',
  [LEDGER_WITHDRAWAL]: '提现',
  [LEDGER_WITHDRAWAL_REFUSED]: '提现退回',
};

export interface BalanceChange {
  userId: number;
  /** Credit above 0, debit below. */
  fen: number;
  kind: LedgerKind;
  withdrawalId?: number | null;
  note?: string;
  now: number;
}

/**
 * Credits or debits the balance and writes the entry; answers the new balance, or undefined (and changes
 * nothing) when a debit is more than the balance. Must run inside the transaction of what caused it, so the
 * balance, the entry and the cause land together or not at all.
 */
export async function changeBalance(tx: Sql, change: BalanceChange): Promise<number | undefined> {
  if (!tx.inTransaction) throw new Error('a balance change runs inside the transaction of its cause');
  if (!Number.isSafeInteger(change.fen) || change.fen === 0) throw new Error(`not a balance change: ${change.fen}`);
  const after = await repo.addToBalance(tx, change.userId, change.fen);
  if (after === undefined) return undefined;
  await repo.insertEntry(tx, {
    userId: change.userId,
    fen: change.fen,
    balanceAfterFen: after,
    kind: change.kind,
    withdrawalId: change.withdrawalId ?? null,
    note: change.note ?? '',
    now: change.now,
  });
  return after;
}
