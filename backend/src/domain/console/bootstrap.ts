import { sqlOf, type AppContext } from '../../context.js';
import { ensureOperator, createAccount } from './accounts.js';
import { listAccounts } from './accountsRepository.js';
import { merchantExists } from './merchantsRepository.js';
import { ROLE_MERCHANT, ROLE_OPERATOR } from './principal.js';

/** Shops that get a demo staff account in the sandbox (the first two of the demo catalogue). */
const DEMO_SHOPS = [1001, 1002];
export const DEMO_OPERATOR = 'admin';
export const demoStaffName = (merchantId: number) => `shop${merchantId}`;

/**
 * At start: the first operator from the settings, when they name one; in the sandbox, on a database without
 * console accounts, the demo accounts (an operator and one staff account for each of two shops), all with the
 * demo password setting.
 */
export async function prepareConsoleAccounts(ctx: AppContext): Promise<void> {
  const { consoleOperator, sandbox, consoleDemoPassword } = ctx.settings;
  if (consoleOperator) await ensureOperator(sqlOf(ctx), consoleOperator.username, consoleOperator.password, ctx.now());
  if (!sandbox || (await listAccounts(sqlOf(ctx))).length > 0) return;
  const password = consoleDemoPassword;
  await createAccount(sqlOf(ctx), null, { username: DEMO_OPERATOR, displayName: '平台运营', role: ROLE_OPERATOR, merchantId: null, password }, ctx.now());
  for (const merchantId of DEMO_SHOPS) {
    if (!await merchantExists(sqlOf(ctx), merchantId)) continue;
    await createAccount(
      sqlOf(ctx),
      null,
      { username: demoStaffName(merchantId), displayName: `店铺${merchantId}店员`, role: ROLE_MERCHANT, merchantId, password },
      ctx.now(),
    );
  }
}
