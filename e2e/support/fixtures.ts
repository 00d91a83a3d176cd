// The test object every e2e test imports: a real server per worker and pages at the phone size, with `baseURL`
// pointing at that server so `page.goto('/')` opens the app. The database is fresh per worker, so tests of one
// worker see each other's data; a test that needs an untouched database calls startServer() itself.
// Every test gets a new browser context, so the app's key-value store starts empty.
import { test as base, expect } from '@playwright/test';
import { startServer, type TestServer } from './server';

export const test = base.extend<{ appErrors: string[]; cspViolations: string[] }, { server: TestServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  /** Uncaught errors of the page; a test can assert that it stayed empty. */
  appErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
  /**
   * Every page of the test runs under the server's Content-Security-Policy; a violation (the browser's report
   * on the console or a `securitypolicyviolation` event) fails the test when it ends.
   */
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`securitypolicyviolation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline'}`);
        });
      });
      context.on('console', (msg) => {
        const text = msg.text();
        if (/securitypolicyviolation|Content Security Policy/i.test(text)) violations.push(`${msg.page()?.url() ?? ''}: ${text}`);
      });
      await use(violations);
      expect(violations, 'the page broke its Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
