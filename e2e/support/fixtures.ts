// The test object every e2e test imports: a real server per worker and pages at the phone size, with `baseURL`
// pointing at that server so `page.goto('/')` opens the app. The database is fresh per worker, so tests of one
// worker see each other's data; a test that needs an untouched database calls startServer() itself.
// Every test gets a new browser context, so the app's key-value store starts empty.
import { test as base, expect } from '@playwright/test';
import { startServer, type TestServer } from './server';

export const test = base.extend<{ appErrors: string[] }, { server: TestServer }>({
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
});

export { expect };
