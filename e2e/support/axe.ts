// axe-core run inside the page: no critical or serious finding on the screen or sheet now shown. Hidden pages
// of the stack are display:none and so outside the check.
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/**
 * Colours the shop's look fixes (the brand red, the pale and greys of the tick, the tab bar, the login button,
 * the withdrawal states): text in them, or on them, stays below 4.5:1 on purpose.
 */
const FIXED_COLOURS: readonly string[] = ['#ff3333', '#b3b3b3', '#cccccc', '#f18383', '#ffc22f', '#ff8e33', '#00aa00'];

interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

const fixedColour = (node: AxeNode) =>
  node.any.some(
    (check) =>
      check.id === 'color-contrast' &&
      [check.data?.fgColor, check.data?.bgColor].some((colour) => colour && FIXED_COLOURS.includes(colour.toLowerCase())),
  );

/** The critical and serious findings on the page as shown, as "rule: selector" lines. */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as AxeViolation[];
  });
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !(violation.id === 'color-contrast' && fixedColour(node)))
        .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`),
    );
}

/** Fails with the findings of the screen (or sheet) called `where`. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect(await axeFindings(page), `axe on ${where}`).toEqual([]);
}
