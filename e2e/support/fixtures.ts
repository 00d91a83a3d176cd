// The test object every e2e test imports: a real server per worker and pages at the phone size, with `baseURL`
// pointing at that server so `page.goto('/')` opens the app. The database is fresh per worker, so tests of one
// worker see each other's data; a test that needs an untouched database calls startServer() itself.
// Every test gets a new browser context, so the app's key-value store starts empty. axe checks every screen and
// sheet the test's pages come to (see watchScreens); a test that has no screen of ours to check turns it off
// with `test.use({ axeScreens: false })`.
import { test as base, expect } from '@playwright/test';
import { watchScreens } from './axe';
import { startServer, type TestServer } from './server';

export const test = base.extend<
  { appErrors: string[]; cspViolations: string[]; axeScreens: boolean; axeWatch: void },
  { server: TestServer; serverEnv: Record<string, string> }
>({
  /** Further settings of the worker's server; a file that sets them with `test.use` gets a worker of its own. */
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const server = await startServer({ env: serverEnv });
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
  axeScreens: [true, { option: true }],
  axeWatch: [
    async ({ context, page, axeScreens }, use) => {
      if (!axeScreens) return use();
      const watch = await watchScreens(context, page);
      await use();
      const failures = await watch.finish();
      if (process.env.E2E_AXE_LOG) console.log(`axe checked: ${watch.checked.join(' | ')}; not: ${watch.unchecked().join(' | ')}`);
      expect(failures, 'axe on the screens and sheets this test came to').toEqual([]);
      // a watch that never gets to check would let every journey pass
      if (watch.unchecked().length > 0) expect(watch.checked, `axe checked none of ${watch.unchecked().join(', ')}`).not.toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
