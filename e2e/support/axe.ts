// axe-core run inside the page: no critical or serious finding on the screen or sheet now shown. Hidden pages
// of the stack are display:none and so outside the check. `watchScreens` runs the same check by itself on
// every screen and sheet a journey comes to, once it has settled.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type BrowserContext, type Page } from '@playwright/test';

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

/** The critical and serious findings among axe's violations, as "rule: selector" lines. */
function findings(violations: AxeViolation[]): string[] {
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !(violation.id === 'color-contrast' && fixedColour(node)))
        .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`),
    );
}

type AxeWindow = Window & {
  axe?: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> };
  /** One run at a time: axe refuses a second run while one is going (the watcher's and a test's). */
  __qlfAxeRun?: () => Promise<unknown[]>;
  __qlfAxeFlush?: (waitMs: number) => Promise<void>;
  __qlfAxeReport?: (where: string, violations: unknown[]) => Promise<void>;
  __qlfAxeSeen?: (where: string) => Promise<void>;
};

/** Fails with the findings of the screen (or sheet) called `where`. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const win = window as AxeWindow;
    return win.__qlfAxeRun ? win.__qlfAxeRun() : (await win.axe!.run(document, { resultTypes: ['violations'] })).violations;
  });
  expect(findings(violations as AxeViolation[]), `axe on ${where}`).toEqual([]);
}

/**
 * In the page: when what is shown (the top page of the stack and any open sheet or dialog) is new to this
 * document and has settled (no request's loading toast, no transition running, the DOM quiet for a while),
 * axe runs on it and the result goes to `__qlfAxeReport` under the page's route and the sheets' names. A run
 * during which the DOM changed counts for nothing and is repeated.
 */
function watcher(quietMs: number) {
  const win = window as AxeWindow;
  let changes = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  const checked = new Set<string>();
  const seen = new Set<string>();

  win.__qlfAxeRun = () => {
    const run = queue.then(async () => (await win.axe!.run(document, { resultTypes: ['violations'] })).violations);
    queue = run.catch(() => undefined);
    return run;
  };

  const shown = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const where = (): string | null => {
    const page = [...document.querySelectorAll('[data-route]')].find(shown);
    if (!page) return null;
    const sheets = [...document.querySelectorAll('[role=dialog], [role=alertdialog]')]
      .filter(shown)
      .map((sheet) => sheet.getAttribute('aria-label') || sheet.textContent?.trim().slice(0, 12) || sheet.className);
    return [page.getAttribute('data-route'), ...sheets].join(' + ');
  };
  const settled = () =>
    ![...document.querySelectorAll('.van-toast--loading')].some(shown) &&
    !document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);

  /** Checks what is shown if it is new and settled; answers whether nothing is left to do for it. */
  const check = async (): Promise<boolean> => {
    const now = where();
    if (!now || checked.has(now)) return true;
    if (!seen.has(now)) {
      seen.add(now);
      void win.__qlfAxeSeen?.(now);
    }
    if (!settled()) return false;
    const before = changes;
    const violations = (await win.__qlfAxeRun!()).filter((violation) => {
      const impact = (violation as { impact?: string }).impact;
      return impact === 'critical' || impact === 'serious';
    });
    if (changes !== before || where() !== now) return false;
    checked.add(now);
    await win.__qlfAxeReport?.(now, violations);
    return true;
  };
  const schedule = () => {
    clearTimeout(timer);
    timer = setTimeout(() => void check().then((done) => done || schedule()), quietMs);
  };

  // what a shopper sees change; inline styles (a carousel's offset, a countdown's width) do not count
  const observer = new MutationObserver(() => {
    changes++;
    schedule();
  });
  const start = () => {
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'hidden', 'inert', 'role', 'aria-hidden', 'aria-label', 'aria-modal', 'disabled', 'src'],
    });
    schedule();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();

  /** At a journey's end: what is shown now is checked, given `waitMs` to settle. */
  win.__qlfAxeFlush = async (waitMs) => {
    const end = Date.now() + waitMs;
    while (!(await check()) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, quietMs / 4));
  };
}

const QUIET_MS = 300;
/** How long a screen may take to settle before a step's action (it is left unchecked otherwise). */
const STEP_WAIT_MS = 2000;
const FLUSH_MS = 3000;

/**
 * Steps before which what is shown gets its check, since a journey may leave it at once: the locator actions,
 * and the page's navigations and screenshots.
 */
const LOCATOR_STEPS = ['click', 'dblclick', 'tap', 'fill', 'press', 'check', 'uncheck', 'selectOption', 'setInputFiles', 'dispatchEvent'];
const PAGE_STEPS = ['goto', 'goBack', 'goForward', 'reload', 'screenshot'];
const watched = new WeakSet<BrowserContext>();
let stepsHooked = false;

async function flush(page: Page, waitMs: number): Promise<void> {
  await page.evaluate((ms) => (window as AxeWindow).__qlfAxeFlush?.(ms), waitMs).catch(() => undefined); // closed, or navigating
}

function hookSteps(page: Page): void {
  if (stepsHooked) return;
  stepsHooked = true;
  type Steps = Record<string, (...args: unknown[]) => Promise<unknown>>;
  const hook = (proto: Steps, names: string[], pageOf: (self: never) => Page) => {
    for (const name of names) {
      const step = proto[name];
      proto[name] = async function (this: never, ...args: unknown[]) {
        const shown = pageOf(this);
        if (watched.has(shown.context())) await flush(shown, STEP_WAIT_MS);
        return step.apply(this, args);
      };
    }
  };
  hook(Object.getPrototypeOf(page.locator('body')) as Steps, LOCATOR_STEPS, (locator: ReturnType<Page['locator']>) => locator.page());
  hook(Object.getPrototypeOf(page) as Steps, PAGE_STEPS, (self: Page) => self);
}

/**
 * Runs axe on every screen and sheet the context's pages show (in the top frame; a web view's page is not
 * ours): in the background once the shown has settled, and before each locator action of the test. `finish`
 * checks what is shown last and answers the findings as "where: finding".
 */
export async function watchScreens(
  context: BrowserContext,
  page: Page,
): Promise<{ checked: string[]; unchecked: () => string[]; finish: () => Promise<string[]> }> {
  const checked: string[] = [];
  const seen: string[] = [];
  const failures: string[] = [];
  await context.exposeBinding('__qlfAxeSeen', (_source, where: string) => void seen.push(where));
  await context.exposeBinding('__qlfAxeReport', (_source, where: string, violations: AxeViolation[]) => {
    checked.push(where);
    for (const finding of findings(violations)) if (!failures.includes(`${where}: ${finding}`)) failures.push(`${where}: ${finding}`);
  });
  const axeSource = fs.readFileSync(AXE_SCRIPT, 'utf8');
  await context.addInitScript({ content: `if (window === window.top) {\n${axeSource}\n;(${watcher.toString()})(${QUIET_MS});\n}` });
  watched.add(context);
  hookSteps(page);
  return {
    checked,
    /** Shown but never settled long enough between two steps (a screen only passed through). */
    unchecked: () => seen.filter((where) => !checked.includes(where)),
    finish: async () => {
      watched.delete(context);
      for (const shown of context.pages()) await flush(shown, FLUSH_MS);
      return failures;
    },
  };
}
