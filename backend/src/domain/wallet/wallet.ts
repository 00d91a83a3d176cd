// The wallet: the balance (users.balance_fen), the two withdrawal destinations, withdrawals and their record.
import { sqlOf, type AppContext } from '../../context.js';
import type { Sql } from '../../db/sql.js';
import { AppError } from '../errors.js';
import { spend } from '../limits/limits.js';
import { dateTimeText, SHOP_UTC_OFFSET_TEXT } from '../clock.js';
import { yuan } from '../money.js';
import type { Page, Paged } from '../paging.js';
import * as repo from './repository.js';
import { isMobilePhone } from '../account/users.js';
import { changeBalance, LEDGER_WITHDRAWAL } from './ledger.js';

export const WALLET_BANK_CARD = 100;
export const WALLET_ALIPAY = 200;
export type WalletKind = typeof WALLET_BANK_CARD | typeof WALLET_ALIPAY;

export const WITHDRAWAL_PENDING = 100;
export const WITHDRAWAL_PROCESSING = 200;
export const WITHDRAWAL_SETTLED = 300;
export const WITHDRAWAL_REFUSED = 400;

export const WITHDRAWAL_SUBMITTED = '提现申请已提交，预计1-3个工作日到账';
const NOT_ENOUGH = '余额不足';

/** The labels the shopper's record list shows, which the console shows too. */
export const WITHDRAWAL_STATUS_TEXT: Record<number, string> = {
  [WITHDRAWAL_PENDING]: '待结算',
  [WITHDRAWAL_PROCESSING]: '处理中',
  [WITHDRAWAL_SETTLED]: '已结算',
  [WITHDRAWAL_REFUSED]: '已拒绝',
};

const NAME_MIN_CHARS = 2;
const NAME_MAX_CHARS = 30;
const CARD_MIN_DIGITS = 16;
const CARD_MAX_DIGITS = 19;
const EMAIL_MAX_CHARS = 100;
const FEN_PER_YUAN = 100;
/** How far a typed amount × 100 may sit from a whole number of fen and still count as two decimals. */
const FEN_TOLERANCE = 1e-6;
const SHOWN_DIGITS = 4;

/** Issuer prefixes of common debit cards, for the bank's name on the settings screen. */
const BANK_PREFIXES: ReadonlyArray<[string, string]> = [
  ['622202', '中国工商银行'],
  ['622208', '中国工商银行'],
  ['621226', '中国工商银行'],
  ['622848', '中国农业银行'],
  ['622845', '中国农业银行'],
  ['621700', '中国建设银行'],
  ['622700', '中国建设银行'],
  ['621661', '中国银行'],
  ['621660', '中国银行'],
  ['622260', '交通银行'],
  ['622262', '交通银行'],
  ['622588', '招商银行'],
  ['622575', '招商银行'],
  ['621483', '招商银行'],
  ['621799', '中国邮政储蓄银行'],
  ['622188', '中国邮政储蓄银行'],
  ['622690', '中信银行'],
  ['622622', '中国民生银行'],
  ['622909', '兴业银行'],
  ['622521', '浦发银行'],
  ['622155', '平安银行'],
  ['622660', '中国光大银行'],
];
const UNKNOWN_BANK = '银行卡';

/** The wallet fields of the user record (`wealth`). */
export interface Wealth {
  balance: number;
  beBindBank: boolean;
  bankName: string;
  bankRealName: string;
  bankCardNo: string;
  beBindAlipay: boolean;
  alipayRealName: string;
  alipayCardNo: string;
}

export interface WithdrawalRecord {
  id: number;
  title: string;
  status: number;
  note: string;
  amount: number;
  /** The shop's clock with its offset, which any date parser reads as the right moment. */
  creationTime: string;
}


export async function walletSummary(sql: Sql, userId: number): Promise<Wealth> {
  const [rows, balance] = await Promise.all([repo.accounts(sql, userId), repo.balance(sql, userId)]);
  const accounts = new Map(rows.map((a) => [a.kind, a]));
  const bank = accounts.get(WALLET_BANK_CARD);
  const alipay = accounts.get(WALLET_ALIPAY);
  return {
    balance: yuan(balance ?? 0),
    beBindBank: bank !== undefined,
    bankName: bank?.bank_name ?? '',
    bankRealName: bank?.real_name ?? '',
    bankCardNo: bank?.account_no ?? '',
    beBindAlipay: alipay !== undefined,
    alipayRealName: alipay?.real_name ?? '',
    alipayCardNo: alipay?.account_no ?? '',
  };
}

/** The Luhn check digit test that bank card numbers carry. */
function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function bankNameOf(cardNo: string): string {
  return BANK_PREFIXES.find(([prefix]) => cardNo.startsWith(prefix))?.[1] ?? UNKNOWN_BANK;
}

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const REAL_NAME = /^[\p{Script=Han}A-Za-z·•. ]+$/u;

function checkRealName(name: string, label: string): void {
  if (!name) throw new AppError(`请输入${label}`);
  const chars = [...name].length;
  if (chars < NAME_MIN_CHARS || chars > NAME_MAX_CHARS || !REAL_NAME.test(name)) throw new AppError(`${label}有误`);
}

export interface Binding {
  wealthCardType: WalletKind;
  realName: string;
  cardNo: string;
}

/** Binds (or rebinds) the user's bank card or Alipay account after checking it. */
export async function bindWalletAccount(ctx: AppContext, userId: number, binding: Binding): Promise<void> {
  const realName = binding.realName.trim().replace(/\s+/g, ' ');
  if (binding.wealthCardType === WALLET_BANK_CARD) {
    checkRealName(realName, '开户名');
    const cardNo = binding.cardNo.replace(/\s+/g, '');
    if (!cardNo) throw new AppError('请输入银行卡号');
    const digits = new RegExp(`^\\d{${CARD_MIN_DIGITS},${CARD_MAX_DIGITS}}$`);
    if (!digits.test(cardNo) || !passesLuhn(cardNo)) throw new AppError('银行卡号有误，请核对后重试');
    await repo.bind(sqlOf(ctx), userId, WALLET_BANK_CARD, realName, cardNo, bankNameOf(cardNo), ctx.now());
    return;
  }
  const account = binding.cardNo.trim();
  if (!account) throw new AppError('请输入支付宝账号');
  if (!isMobilePhone(account) && !(account.length <= EMAIL_MAX_CHARS && EMAIL.test(account))) {
    throw new AppError('支付宝账号有误，请输入手机号或邮箱');
  }
  checkRealName(realName, '真实姓名');
  await repo.bind(sqlOf(ctx), userId, WALLET_ALIPAY, realName, account, '', ctx.now());
}

/** An e-mail account shown by the first letter of its name and its whole domain: "z***@example.com". */
function maskedEmail(account: string): string {
  const at = account.lastIndexOf('@');
  return `${[...account.slice(0, at)][0] ?? ''}***${account.slice(at)}`;
}

/**
 * An account number as the console shows it: its last digits behind a fixed mask that does not tell its length,
 * or an e-mail address by its domain.
 */
export function maskedAccount(accountNo: string): string {
  if (accountNo === '') return '';
  return accountNo.includes('@') ? maskedEmail(accountNo) : `**** ${accountNo.slice(-SHOWN_DIGITS)}`;
}

/** A record's title: where the money goes, named by the account's last digits rather than all of it. */
export function withdrawalTitle(kind: WalletKind, bankName: string, accountNo: string): string {
  if (kind === WALLET_BANK_CARD) return `提现至${bankName}(${accountNo.slice(-SHOWN_DIGITS)})`;
  // an Alipay account is a phone number or an e-mail address; the last characters of an address say nothing
  const shown = accountNo.includes('@') ? maskedEmail(accountNo) : accountNo.slice(-SHOWN_DIGITS);
  return `提现至支付宝(${shown})`;
}

/** Whole fen of a typed yuan amount; refuses amounts that are not above 0 or have more than two decimals. */
function withdrawalFen(amount: number): number {
  if (!Number.isFinite(amount) || amount <= 0) throw new AppError('提现金额需大于0');
  const fen = Math.round(amount * FEN_PER_YUAN);
  if (Math.abs(fen - amount * FEN_PER_YUAN) > FEN_TOLERANCE * Math.max(1, fen)) throw new AppError('提现金额最多保留两位小数');
  return fen;
}

export interface WithdrawalRequest {
  amount: number;
  type: WalletKind;
}

/** Takes the amount off the balance and records a withdrawal waiting for settlement; answers the message. */
export async function withdraw(ctx: AppContext, userId: number, request: WithdrawalRequest): Promise<string> {
  await spend(ctx, 'withdrawals-per-user', ctx.settings.limits.withdrawalsPerUser, String(userId), ({ retry }) => `提现申请过于频繁，请${retry}再试`);
  const sql = sqlOf(ctx);
  const fen = withdrawalFen(request.amount);
  const account = await repo.account(sql, userId, request.type);
  if (!account) throw new AppError(request.type === WALLET_BANK_CARD ? '请先绑定银行卡' : '请先绑定支付宝');
  if (!Number.isSafeInteger(fen)) throw new AppError(NOT_ENOUGH);
  const now = ctx.now();
  await sql.transaction(async (tx) => {
    const title = withdrawalTitle(request.type, account.bank_name, account.account_no);
    const withdrawalId = await repo.insertWithdrawal(tx, { userId, kind: request.type, title, fen, status: WITHDRAWAL_PENDING, account, now });
    // the debit checks the balance in the same statement; without enough the record goes with the rollback
    if ((await changeBalance(tx, { userId, fen: -fen, kind: LEDGER_WITHDRAWAL, withdrawalId, now })) === undefined) throw new AppError(NOT_ENOUGH);
  });
  return WITHDRAWAL_SUBMITTED;
}

export async function withdrawalHistory(sql: Sql, userId: number, page: Page): Promise<Paged<WithdrawalRecord>> {
  const total = await repo.historyCount(sql, userId);
  if (total <= page.offset) return { item: [], total };
  const rows = await repo.history(sql, userId, page.limit, page.offset);
  return {
    item: rows.map((r) => ({
      id: r.id,
      title: r.title,
      status: r.status,
      note: r.note,
      amount: yuan(r.amount_fen),
      creationTime: `${dateTimeText(r.created_at)}${SHOP_UTC_OFFSET_TEXT}`,
    })),
    total,
  };
}
