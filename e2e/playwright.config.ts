import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/** Debian's Chromium from PATH: no test tool downloads a browser of its own. */
function chromiumOnPath(): string {
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export default defineConfig({
  testDir: './tests',
  testMatch: ['**/*.e2e.ts', '**/*.test.ts'],
  globalSetup: './support/globalSetup.ts',
  // A run of its own can keep its traces apart: E2E_OUTPUT_DIR=/tmp/x (each run empties its folder first).
  outputDir: process.env.E2E_OUTPUT_DIR ?? './artifacts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  // A journey that fails once is run again and, if it passes then, reported as flaky in the list (and looked at).
  retries: 1,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumOnPath() },
    trace: 'retain-on-failure',
    // The app's service worker would answer for the shell and pictures past the tests' request routing; the
    // tests of the offline shell allow it for themselves.
    serviceWorkers: 'block',
  },
});
