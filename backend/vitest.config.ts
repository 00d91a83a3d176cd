import { defineConfig } from 'vitest/config';

/**
 * TEST_DATABASE_URL (postgres://…) runs the files that work on either engine against that PostgreSQL server;
 * each makes its own schema there, so files still run in parallel. Without it every file runs on SQLite.
 */
const ON_EITHER_ENGINE = [
  'test/sql.test.ts',
  'test/address.test.ts',
  'test/isolation.test.ts',
  'test/orders-pricing.test.ts',
  'test/oss.test.ts',
  'test/payment-sandbox-check.test.ts',
  'test/purchase.test.ts',
  'test/static-app.test.ts',
  'test/webview.test.ts',
  'test/instances.test.ts',
  'test/searchEngines.test.ts',
  'test/console-engines.test.ts',
  'test/cart.test.ts',
  'test/catalogueSeed.test.ts',
  'test/envelope.test.ts',
  'test/finite-numbers.test.ts',
  'test/fuzz.test.ts',
  'test/oss-addresses.test.ts',
  'test/replies.test.ts',
  'test/security.test.ts',
  'test/shownEqualsCharged.test.ts',
  'test/user.test.ts',
  'test/console-orders.test.ts',
  'test/console-moderation.test.ts',
  'test/console-figures.test.ts',
  'test/console-withdrawals.test.ts',
  'test/console-refunds.test.ts',
  'test/limits.test.ts',
  'test/sessions.test.ts',
  'test/backup.test.ts',
  'test/seed-orders.test.ts',
];

export default defineConfig({
  test: {
    include: process.env.TEST_DATABASE_URL ? ON_EITHER_ENGINE : ['test/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: 'forks',
  },
});
