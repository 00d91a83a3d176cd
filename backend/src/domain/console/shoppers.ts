// A shopper as the operators see them: the balance and the ledger of every credit and debit that made it.
import type { Sql } from '../../db/sql.js';
import { AppError } from '../errors.js';
import { dateTimeText } from '../clock.js';
import { yuan } from '../money.js';
import type { Page, Paged } from '../paging.js';
import { maskedPhone } from '../account/users.js';
import { LEDGER_KIND_TEXT, type LedgerKind } from '../wallet/ledger.js';
import { entriesOf, entryCount, entrySum } from '../wallet/ledgerRepository.js';
import { shopperById, shopperByPhone, type ShopperRow } from './shoppersRepository.js';

export interface ShopperSummary {
  id: number;
  phone: string;
  nick: string;
  balance: number;
  /** What the ledger's entries add up to; equal to the balance unless something went around the ledger. */
  ledgerSum: number;
  erased: boolean;
  createdAt: string;
}

export interface LedgerEntry {
  id: number;
  amount: number;
  balanceAfter: number;
  kind: string;
  kindText: string;
  withdrawalId: number | null;
  note: string;
  createdAt: string;
}

async function summary(sql: Sql, row: ShopperRow): Promise<ShopperSummary> {
  return {
    id: row.id,
    phone: maskedPhone(row.phone),
    nick: row.nick,
    balance: yuan(Number(row.balance_fen)),
    ledgerSum: yuan(await entrySum(sql, row.id)),
    erased: row.erased_at !== null,
    createdAt: dateTimeText(Number(row.created_at)),
  };
}

/** The shopper signed in with this phone; refused when there is none. */
export async function findShopper(sql: Sql, phone: string): Promise<ShopperSummary> {
  const row = await shopperByPhone(sql, phone.trim());
  if (!row) throw new AppError('未找到该手机号的顾客', 200, { field: 'phone' });
  return summary(sql, row);
}

export async function shopperLedger(sql: Sql, userId: number, page: Page): Promise<{ shopper: ShopperSummary; entries: Paged<LedgerEntry> }> {
  const row = await shopperById(sql, userId);
  if (!row) throw new AppError('顾客不存在');
  const [shopper, rows, total] = await Promise.all([summary(sql, row), entriesOf(sql, userId, page.limit, page.offset), entryCount(sql, userId)]);
  return {
    shopper,
    entries: {
      total,
      item: rows.map((r) => ({
        id: r.id,
        amount: yuan(Number(r.amount_fen)),
        balanceAfter: yuan(Number(r.balance_after_fen)),
        kind: r.kind,
        kindText: LEDGER_KIND_TEXT[r.kind as LedgerKind] ?? r.kind,
        withdrawalId: r.withdrawal_id,
        note: r.note,
        createdAt: dateTimeText(Number(r.created_at)),
      })),
    },
  };
}
