/*
 * Checks the served app's defences in a real browser: the start page's security headers, an inline
 * script injected to be blocked, and a data: address given to the web view. The first test fills
 * cspViolations on purpose and empties it before ending, so the deliberate violation is not left
 * in the fixture's list.
 */
import { expect, test } from '../support/fixtures';

test('the app page carries its policy, and the guard sees an inline script it blocks', async ({ page, cspViolations }) => {
  const res = await page.goto('/');
  const csp = res!.headers()['content-security-policy'];
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");
  expect(res!.headers()['x-content-type-options']).toBe('nosniff');

  const ran = await page.evaluate(async () => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.head.append(s);
    await new Promise((r) => setTimeout(r, 100));
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // The report can arrive after the script was blocked, hence the poll.
  await expect.poll(() => cspViolations.length).toBeGreaterThan(0);
  // Seen as it should be: this one was made on purpose.
  cspViolations.length = 0;
});

test('the web view refuses a data: page', async ({ page }) => {
  await page.goto('/#/pages/webview/webview?url=data:text/html,<h1>x</h1>&title=活动');
  await expect(page.getByText('该页面不在允许打开的范围内')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});
