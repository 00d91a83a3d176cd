// Phone gestures and small page helpers for the e2e tests.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { builtAppDir, REPO_ROOT } from './server';

export const SCREENSHOT_DIR = path.join(REPO_ROOT, 'e2e', 'screenshots');

/** Saves a full-viewport picture under e2e/screenshots/<name>.png. */
export async function snap(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface DragOptions {
  steps?: number;
  /** Keep the finger down at the end (to look at the screen mid-gesture); call the returned release then. */
  hold?: boolean;
}

/** A one-finger drag with real touch events, as a phone sends them. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 12, hold = false }: DragOptions = {},
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  const release = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  if (!hold) await release();
  return release;
}

/**
 * Whether the served app's route table holds a screen yet (screens are registered as they are built). Read
 * from the built app, so that the answer matches what the browser runs even while pages.ts is being edited.
 */
export function routeIsBuilt(route: string): boolean {
  const assets = path.join(builtAppDir(), 'assets');
  // the minified table reads route:`pages/x/x` (or with quotes)
  const entry = new RegExp(`route:["'\`]${route}["'\`]`);
  return fs
    .readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .some((file) => entry.test(fs.readFileSync(path.join(assets, file), 'utf8')));
}

/**
 * Opens a screen of the app by its address as a fresh load (as a link from outside opens it), at `origin` when
 * given, else at the page's own base address. The page is left first: a hash change followed at once by a
 * reload can race the app's own record of its page stack.
 */
export async function openFresh(page: Page, route: string, origin = ''): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${origin}/#/${route}`);
}
