import { watchChanges, type Sql } from '../../db/sql.js';

/** What a token's lookup gives: the account it signs in and the token's last use on record. */
export interface TokenAccount {
  id: number;
  is_complete: number;
  last_used: number;
}

/**
 * How long a token's account, once looked up, is taken without asking the database again: most requests come
 * in bursts (a screen's few calls), and each lookup is a statement, on PostgreSQL a round trip.
 */
const TRUSTED_MS = 1000;
/** Tokens kept at most; past it the memo starts afresh. */
const MAX_TOKENS = 10_000;

interface Memo {
  accounts: Map<string, { account: TokenAccount; at: number }>;
  /** Moves on with every forgetting, so that a lookup begun before it does not keep what it read. */
  generation: number;
}

const memos = new WeakMap<Sql, Memo>();

/**
 * Anything that ends or changes a sign-in (a token ended, an account erased or completed) empties the memo:
 * on SQLite a connection-only trigger tells at once of every such write through this process; on PostgreSQL
 * the writes of this instance call `forgetSignIns` themselves, and every instance is told after another's
 * commit (NOTIFY); TRUSTED_MS bounds what either could miss.
 */
function memoOf(sql: Sql): Memo {
  const root = sql.root;
  let memo = memos.get(root);
  if (!memo) {
    const m: Memo = { accounts: new Map(), generation: 0 };
    watchChanges(
      root,
      {
        name: 'sign_ins_changed',
        sqliteEvents: [
          'UPDATE OF revoked_at, user_id ON main.tokens',
          'DELETE ON main.tokens',
          'UPDATE OF is_complete, erased_at ON main.users',
          'DELETE ON main.users',
        ],
        channel: 'sign_ins_changed',
      },
      () => forget(m),
    );
    memos.set(root, m);
    memo = m;
  }
  return memo;
}

/** The account of the token with hash `hash` as `lookUp` reads it, or as it was read less than TRUSTED_MS ago. */
export async function rememberedAccount(
  sql: Sql,
  hash: string,
  lookUp: () => Promise<TokenAccount | undefined>,
): Promise<TokenAccount | undefined> {
  const memo = memoOf(sql);
  const now = Date.now();
  const kept = memo.accounts.get(hash);
  if (kept && now - kept.at < TRUSTED_MS) return kept.account;
  const generation = memo.generation;
  const account = await lookUp();
  if (memo.generation !== generation) return account;
  if (!account) memo.accounts.delete(hash);
  else {
    if (memo.accounts.size >= MAX_TOKENS) memo.accounts.clear();
    memo.accounts.set(hash, { account, at: now });
  }
  return account;
}

/** Records a newer last use of a remembered token. */
export function rememberUse(sql: Sql, hash: string, lastUsed: number): void {
  const kept = memoOf(sql).accounts.get(hash);
  if (kept) kept.account = { ...kept.account, last_used: lastUsed };
}

function forget(memo: Memo): void {
  memo.accounts.clear();
  memo.generation++;
}

/** Forgets every remembered token: this process ended or changed a sign-in. */
export function forgetSignIns(sql: Sql): void {
  forget(memoOf(sql));
}
