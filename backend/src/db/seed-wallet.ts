// Demo wallets: each demo user has a balance, a bound destination and withdrawal records in all four states,
// so the wallet, the record list and the settings screen show something real on a new database.
import type { Sql } from './sql.js';
import {
  WALLET_ALIPAY,
  WALLET_BANK_CARD,
  WITHDRAWAL_PENDING,
  WITHDRAWAL_PROCESSING,
  WITHDRAWAL_REFUSED,
  WITHDRAWAL_SETTLED,
  withdrawalTitle,
  type WalletKind,
} from '../domain/wallet/wallet.js';
import { changeBalance, LEDGER_OPENING } from '../domain/wallet/ledger.js';

const DAY_MS = 24 * 3600_000;
const OPENING_NOTE = '演示余额';

interface DemoAccount {
  kind: WalletKind;
  realName: string;
  accountNo: string;
  bankName: string;
}

interface DemoWallet {
  phone: string;
  balanceFen: number;
  accounts: DemoAccount[];
}

/**
 * The first account in each list is where that user's withdrawals go, so the order matters and no
 * list may be empty.
 */
const DEMO_WALLETS: DemoWallet[] = [
  {
    phone: '13800138000',
    balanceFen: 888_888,
    accounts: [
      { kind: WALLET_BANK_CARD, realName: '林栖岚', accountNo: '6225880138001384', bankName: '招商银行' },
      { kind: WALLET_ALIPAY, realName: '林栖岚', accountNo: '13800138000', bankName: '' },
    ],
  },
  {
    phone: '13800138001',
    balanceFen: 120_050,
    accounts: [{ kind: WALLET_BANK_CARD, realName: '周小舟', accountNo: '6217000138001389', bankName: '中国建设银行' }],
  },
  {
    phone: '13800138002',
    balanceFen: 6_660,
    accounts: [{ kind: WALLET_ALIPAY, realName: '许安居', accountNo: 'anju@example.com', bankName: '' }],
  },
];

/** Oldest first: settled long ago, one refused, one being processed, the latest waiting. */
const DEMO_WITHDRAWALS = [
  { status: WITHDRAWAL_SETTLED, amountFen: 50_000, note: '', daysAgo: 30 },
  { status: WITHDRAWAL_REFUSED, amountFen: 12_000, note: '账户信息有误，已退回余额', daysAgo: 12 },
  { status: WITHDRAWAL_PROCESSING, amountFen: 30_000, note: '银行处理中', daysAgo: 3 },
  { status: WITHDRAWAL_PENDING, amountFen: 8_800, note: '', daysAgo: 1 },
];

/**
 * The users have to exist first, which is why seedIfEmpty calls this after insertCatalogue, with
 * the handle of the same transaction. A phone that matches no unerased user is skipped and the
 * other wallets still go in.
 */
export async function seedWallets(sql: Sql, now: number): Promise<void> {
  await sql.transaction(async (tx) => {
    for (const wallet of DEMO_WALLETS) {
      const userId = await tx.value<number>('SELECT id FROM users WHERE phone = ? AND erased_at IS NULL', [wallet.phone]);
      if (userId === undefined) continue;
      // The opening sum goes through changeBalance under its own ledger kind; this function writes
      // no balance itself.
      await changeBalance(tx, { userId, fen: wallet.balanceFen, kind: LEDGER_OPENING, note: OPENING_NOTE, now });
      for (const a of wallet.accounts) {
        await tx.run(
          `INSERT INTO wallet_accounts (user_id, kind, real_name, account_no, bank_name, bound_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT DO NOTHING`,
          [userId, a.kind, a.realName, a.accountNo, a.bankName, now],
        );
      }
      // One destination and one title serve all the withdrawals of a user. Name, number and bank
      // are copied into each row, so a record can be read without looking up wallet_accounts.
      const to = wallet.accounts[0]!;
      const title = withdrawalTitle(to.kind, to.bankName, to.accountNo);
      // These rows are history only: no changeBalance call goes with them, so this loop takes
      // nothing from the opening balance. An entry with daysAgo 3 is dated three times DAY_MS
      // before now.
      for (const w of DEMO_WITHDRAWALS) {
        await tx.run(
          `INSERT INTO withdrawals (user_id, kind, title, amount_fen, status, note, real_name, account_no, bank_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [userId, to.kind, title, w.amountFen, w.status, w.note, to.realName, to.accountNo, to.bankName, now - w.daysAgo * DAY_MS],
        );
      }
    }
  });
}
