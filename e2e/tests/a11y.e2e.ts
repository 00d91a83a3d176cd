// Usable without eyes or a pointer, against the real server on a fresh database: axe-core finds nothing
// critical or serious on the screens and sheets of a purchase and of the account's lists; Tab walks every
// control of home, detail, cart and order confirmation in document order; and a shopper goes from home to a
// paid order with the keyboard alone; at twice the text size detail, cart and order confirmation cut and overlap
// none of their names, labels and buttons. The watch that runs axe inside every journey reports what it finds.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectAccessible, watchScreens } from '../support/axe';
import type { TestServer } from '../support/server';
import { call, newShopper, signIn, storeLogin, type Login } from '../support/api';

const INVITE_CODE = 'QLF888';
/** A demo shopper with a balance and withdrawals in every state; only read here. */
const WALLET_PHONE = '13800138002';
const SEARCH_WORD = '沙发';
const ALIPAY = 100;
const PAGE_SIZE = 10;
const ORDER_TO_RECEIVE = 200;
/** More presses than any screen here has controls: a walk that never arrives fails instead of looping. */
const MAX_TABS = 200;

/** What Tab stops at: native controls and elements in a control's role with a place in the tab order. */
const CONTROLS =
  'button:not([disabled]):not([tabindex="-1"]), a[href], input:not([disabled]):not([type="hidden"]), textarea, select, [tabindex]:not([tabindex="-1"])';

interface Detail {
  product: { id: number; merchantId: number; name: string };
  sku: { id: number; stock: number }[];
}

/** A shopper with a default address and one line in the cart; the product of that line. */
async function shopper(server: TestServer): Promise<{ login: Login; detail: Detail }> {
  const { login, phone } = await newShopper(server, INVITE_CODE);
  await call(server, '/user/address-add-or-update', {
    method: 'POST',
    token: login.token,
    body: { consignee: '林栖', phone, province: '110000', city: '110100', county: '110101', address: '安定门内大街1号', isDefault: true },
  });
  const { item } = await call<{ item: { id: number }[] }>(server, '/Product/recommend', {
    method: 'POST',
    body: { pageIndex: 1, pageSize: PAGE_SIZE },
  });
  for (const { id } of item) {
    const detail = await call<Detail>(server, `/Product/get-product-detail?id=${id}`);
    const sku = detail.sku.find((entry) => entry.stock > 0);
    if (!sku) continue;
    await call(server, '/trade/add-cart', {
      method: 'POST',
      token: login.token,
      body: { merchantId: detail.product.merchantId, productId: id, skuId: sku.id, amount: 1 },
    });
    return { login, detail };
  }
  throw new Error('the seeded home page has no product in stock');
}

/**
 * An unpaid order and a received one (paid in the sandbox, receipt confirmed), one piece each of the product
 * in the cart; the cart keeps its line.
 */
async function twoOrders(server: TestServer, token: string, detail: Detail): Promise<{ unpaid: string; received: string }> {
  const { id: address } = await call<{ id: number }>(server, '/user/address-get-default', { token });
  const sku = detail.sku.find((entry) => entry.stock >= 3);
  if (!sku) throw new Error(`product ${detail.product.id} has no SKU with three pieces in stock`);
  const line = { merchantId: detail.product.merchantId, productId: detail.product.id, skuId: sku.id, amount: 1 };
  const place = () => call<string>(server, '/trade/create', { method: 'POST', token, body: { address, note: null, isCarload: false, products: [line] } });
  const unpaid = await place();
  const received = await place();
  const orderInfo = await call<string>(server, '/trade/pay', { method: 'POST', token, body: { tradeNo: received, payType: ALIPAY } });
  await call(server, '/sandbox/pay/complete', { method: 'POST', body: { payType: ALIPAY, orderInfo } });
  await call(server, `/trade/confirm-trade?tradeNo=${received}`, { method: 'PUT', token, body: { tradeNo: received } });
  // an order takes its SKUs out of the cart
  await call(server, '/trade/add-cart', { method: 'POST', token, body: line });
  return { unpaid, received };
}

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.waitForTimeout(700); // sheets slide, pictures settle
}

async function open(page: Page, hash: string, ready: string) {
  // a fresh load each time: the screen opens as the top page, as after a reload
  await page.goto('about:blank');
  await page.goto(`/#/${hash}`);
  await expect(page.locator(ready).first()).toBeVisible();
  await settled(page);
}

/** The controls a keyboard should reach on the screen shown, in document order: the page's, then the tab bar's. */
async function controlsInOrder(page: Page): Promise<{ screen: string[]; bar: string[] }> {
  return page.evaluate((selector) => {
    const shown = (element: Element) => element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]');
    const controls = [...document.querySelectorAll(selector)].filter(shown);
    controls.forEach((element, index) => element.setAttribute('data-tab-stop', String(index)));
    const stops = (inBar: boolean) =>
      controls.filter((element) => Boolean(element.closest('.tab-bar')) === inBar).map((element) => element.getAttribute('data-tab-stop')!);
    return { screen: stops(false), bar: stops(true) };
  }, CONTROLS);
}

/**
 * Presses Tab from the top of the page until focus reaches the last of `controls`, and answers the counted
 * controls in the order focus met them (goods that a list appends meanwhile are passed over).
 */
async function tabWalk(page: Page, controls: string[]): Promise<string[]> {
  // from the top of the shown page (its own element, before all it holds)
  await page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')];
    pages.find((element) => element.getClientRects().length > 0)?.focus();
  });
  const stops: string[] = [];
  for (let i = 0; i < MAX_TABS && stops.at(-1) !== controls.at(-1); i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => document.activeElement?.getAttribute('data-tab-stop'));
    if (stop) stops.push(stop);
  }
  return stops;
}

/**
 * Tab walks the screen's controls in order; the tab bar, which follows a list that grows as it is walked, is
 * walked on its own.
 */
async function expectTabOrder(page: Page, name: string) {
  const { screen: controls, bar } = await controlsInOrder(page);
  expect(controls.length, name).toBeGreaterThan(3);
  expect(await tabWalk(page, controls), name).toEqual(controls);
  if (bar.length === 0) return;
  // the bar is one stop, its chosen tab; the arrows walk its tabs, Home and End jump
  expect(bar, `${name}: tab bar`).toHaveLength(1);
  const tabs = page.locator('.tab-bar [role=tab]');
  const chosen = tabs.locator('xpath=self::*[@aria-selected="true"]');
  await expect(chosen).toHaveAttribute('data-tab-stop', bar[0]);
  await chosen.focus();
  const count = await tabs.count();
  const focusedTab = () => page.evaluate(() => [...document.querySelectorAll('.tab-bar [role=tab]')].indexOf(document.activeElement!));
  const start = await focusedTab();
  const walked = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('ArrowRight');
    walked.push(await focusedTab());
  }
  expect(walked, `${name}: arrows along the tab bar`).toEqual([...Array(count).keys()].map((i) => (start + i + 1) % count));
  await page.keyboard.press('End');
  expect(await focusedTab()).toBe(count - 1);
  await page.keyboard.press('Home');
  expect(await focusedTab()).toBe(0);
}

/** Tab until focus is on an element inside `target` (or it), then press Enter. */
async function tabToAndPress(page: Page, target: Locator, key = 'Enter') {
  const handle = await target.elementHandle();
  for (let i = 0; i < MAX_TABS; i++) {
    await page.keyboard.press('Tab');
    const there = await page.evaluate((element) => element?.contains(document.activeElement) ?? false, handle);
    if (there) {
      await page.keyboard.press(key);
      return;
    }
  }
  throw new Error(`Tab never reached ${target}`);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('isAllowProtocol') === null) localStorage.setItem('isAllowProtocol', 'true');
  });
});

test('axe finds nothing critical or serious on the screens and sheets of buying and of the account', async ({ page, server }) => {
  test.setTimeout(120_000);
  const { login, detail } = await shopper(server);
  await page.goto('/');
  await storeLogin(page, login);

  const screens: [name: string, hash: string, ready: string][] = [
    ['home', 'pages/index/index', '.item-index'],
    ['category', 'pages/category/category', '.category-title'],
    ['search', 'pages/search/search', '.g-search__input'],
    ['detail', `pages/detail/detail?id=${detail.product.id}`, '[data-test=spec-name]'],
    ['cart', 'pages/cart/cart', '.cart-line'],
    ['my', 'pages/my/my', '[data-test=all-orders]'],
    ['order list', 'pages/orderList/orderList?type=0', '.order-list'],
    ['address book', 'pages/address/address', '.address-row'],
  ];
  for (const [name, hash, ready] of screens) {
    await open(page, hash, ready);
    await expectAccessible(page, name);
  }

  // the sheets of a purchase: the SKU chooser, the payment selector, the sandbox payment sheet
  await open(page, `pages/detail/detail?id=${detail.product.id}`, '[data-test=spec-name]');
  await screen(page, 'pages/detail/detail').locator('.bottom-bar').getByText('立即购买', { exact: true }).click();
  await expect(page.locator('.detail-pamas')).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'spec chooser');
  await page.locator('.detail-pamas').getByText('立即购买', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/order\/order$/);
  await settled(page);
  await expectAccessible(page, 'order confirmation');
  await screen(page, 'pages/order/order').locator('[data-test=submit]').click();
  await expect(page.locator('.paysel__panel')).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'payment selector');
  await page.locator('.paysel__button').click();
  await expect(page.locator('[data-test=pay-sheet]')).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'payment sheet');

  // the invitation poster, and the share poster while it waits for the address its QR code leads to (it
  // leaves by itself once drawn)
  await open(page, 'pages/myInfoReport/myInfoReport', '.com-header');
  await expectAccessible(page, 'invitation poster');
  let answerHome = () => undefined as void;
  const held = new Promise<void>((resolve) => (answerHome = resolve));
  await page.route('**/base/get-home-base*', async (route) => {
    await held;
    await route.continue().catch(() => undefined); // the page may have gone meanwhile
  });
  const poster = { price: 1999, txt: detail.product.name, coupon: '', img: `${server.url}/oss/poster-picture.png` };
  await page.evaluate((record) => localStorage.setItem('shouldDraw', JSON.stringify(record)), poster);
  await page.goto('about:blank');
  await page.goto(`/#/pages/createReport/createReport`);
  await expect(page.locator('[data-test=poster]')).toBeAttached();
  await expectAccessible(page, 'share poster');
  answerHome();

  // signed out: the login screen and the invitation-code screen
  await page.evaluate(() => localStorage.clear());
  await open(page, 'pages/login/login', '[data-test=agree]');
  await expectAccessible(page, 'login');
  await open(page, 'pages/fillInviteCode/fillInviteCode', '[data-test=invite]');
  await expectAccessible(page, 'invitation code');
});

test('Tab reaches every control of home, detail, cart and order confirmation, in order', async ({ page, server }) => {
  test.setTimeout(120_000);
  const { login, detail } = await shopper(server);
  await page.goto('/');
  await storeLogin(page, login);

  const screens: [name: string, hash: string, ready: string][] = [
    ['home', 'pages/index/index', '.item-index'],
    ['detail', `pages/detail/detail?id=${detail.product.id}`, '[data-test=spec-name]'],
    ['cart', 'pages/cart/cart', '.cart-line'],
  ];
  for (const [name, hash, ready] of screens) {
    await open(page, hash, ready);
    await expectTabOrder(page, name);
  }

  await screen(page, 'pages/cart/cart').locator('.cart-line__mark').first().click();
  await screen(page, 'pages/cart/cart').locator('.cart-bar__checkout').click();
  await expect(page).toHaveURL(/#\/pages\/order\/order\?page=cart$/);
  await settled(page);
  await expectTabOrder(page, 'order confirmation');
});

test('with the keyboard alone: from home to a paid order', async ({ page, server }) => {
  test.setTimeout(120_000);
  const { login } = await shopper(server);
  await page.goto('/');
  await storeLogin(page, login);
  await page.reload();
  const home = screen(page, 'pages/index/index');
  await expect(home.locator('.item-index').first()).toBeVisible();
  await settled(page);

  // the first goods card opens its detail; focus lands on the new screen
  const card = home.locator('.item-index').first();
  const id = await card.getAttribute('data-id');
  await tabToAndPress(page, card);
  await expect(page).toHaveURL(new RegExp(`#/pages/detail/detail\\?id=${id}$`));
  const detailScreen = screen(page, 'pages/detail/detail');
  await expect(detailScreen.locator('[data-test=spec-name]')).toBeVisible();
  await settled(page);
  expect(await page.evaluate(() => document.activeElement?.closest('[data-route]')?.getAttribute('data-route'))).toBe('pages/detail/detail');

  // "立即购买" opens the chooser, which takes the focus; Escape closes it and focus comes back
  const buyNow = detailScreen.locator('.bottom-bar__button--buy');
  await tabToAndPress(page, buyNow);
  const chooser = page.locator('.detail-pamas');
  await expect(chooser).toBeVisible();
  await settled(page);
  expect(await chooser.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(chooser).toBeHidden();
  await expect(buyNow).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(chooser).toBeVisible();
  await settled(page);
  // Tab stays inside the open sheet
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await chooser.evaluate((element) => element.closest('[role=dialog]')!.contains(document.activeElement))).toBe(true);
  }
  await tabToAndPress(page, chooser.locator('.detail-pamas__button--buy'));
  await expect(page).toHaveURL(/#\/pages\/order\/order$/);
  await settled(page);

  // order confirmation: "提交订单", then the payment selector with the keyboard (WeChat Pay marked), then pay
  const orderScreen = screen(page, 'pages/order/order');
  await tabToAndPress(page, orderScreen.locator('[data-test=submit]'));
  const selector = page.locator('.paysel__panel');
  await expect(selector).toBeVisible();
  await settled(page);
  await tabToAndPress(page, selector.locator('.paysel__button'), ' ');
  const paySheet = page.locator('[data-test=pay-sheet]');
  await expect(paySheet).toBeVisible();
  const tradeNo = (await paySheet.locator('[data-test=pay-order]').textContent()) ?? '';
  await tabToAndPress(page, paySheet.locator('[data-test=pay-confirm]'));
  const alert = page.locator('.van-dialog');
  await expect(alert).toContainText('支付成功！');
  await tabToAndPress(page, alert.locator('.van-dialog__confirm'));
  await expect(alert).toBeHidden();

  const order = await call<{ status: number }>(server, `/trade/get-trade-detail?tradeNo=${tradeNo}`, { token: login.token });
  expect(order.status).toBe(ORDER_TO_RECEIVE);
});

test('the watch inside the journeys checks a screen left at once and reports a finding under its route', async ({ browser, server }) => {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  await context.addInitScript(() => {
    localStorage.setItem('isAllowProtocol', 'true');
    // a control without a name on the home screen, there from its first moment
    new MutationObserver(() => {
      const home = document.querySelector('[data-route="pages/index/index"]');
      if (!home || home.querySelector('[data-test=unnamed]')) return;
      const control = document.createElement('div');
      control.setAttribute('role', 'button');
      control.setAttribute('data-test', 'unnamed');
      home.prepend(control);
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const watch = await watchScreens(context, page);
  await page.goto('/');
  // no pause on home: the tap follows as soon as a card is there
  await page.locator('[data-route="pages/index/index"] .item-index').first().click();
  await expect(page.locator('[data-route="pages/detail/detail"]')).toBeVisible();

  const failures = await watch.finish();
  expect(watch.checked).toEqual(expect.arrayContaining(['pages/index/index', 'pages/detail/detail']));
  expect(failures).toEqual([expect.stringMatching(/^pages\/index\/index: aria-command-name: .*data-test="unnamed"/)]);
  await context.close();
});

/** Every element's text at twice its size, as a phone's largest text setting makes it. */
async function doubleText(page: Page) {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = all.map((element) => parseFloat(getComputedStyle(element).fontSize));
    all.forEach((element, i) => element.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'));
  });
}

/**
 * What is wrong with the text of `selector` on the shown screen: cut (its box smaller than what it holds, or,
 * with `clipsWidth`, than its height), lines laid over each other (line height below the text size), a label
 * broken between its characters (`oneLine`), or siblings drawn over each other (`apart`).
 */
async function textFaults(page: Page, route: string, checks: { selector: string; clipsWidth?: boolean; oneLine?: boolean; apart?: boolean }[]) {
  return page.evaluate(
    ({ route, checks }) =>
      checks.flatMap(({ selector, clipsWidth, oneLine, apart }) => {
        const elements = [...document.querySelectorAll<HTMLElement>(`[data-route="${route}"] ${selector}`)].filter((e) => e.getClientRects().length > 0);
        if (elements.length === 0) return [`${selector}: not shown`];
        return elements.flatMap((element, i) => {
          const style = getComputedStyle(element);
          const fontSize = parseFloat(style.fontSize);
          const lineHeight = style.lineHeight === 'normal' ? fontSize * 1.2 : parseFloat(style.lineHeight);
          const faults: string[] = [];
          if (element.scrollHeight > element.clientHeight + 1 || (!clipsWidth && element.scrollWidth > element.clientWidth + 1)) faults.push('cut');
          if (lineHeight < fontSize) faults.push(`line height ${lineHeight} under text size ${fontSize}`);
          if (oneLine && element.getBoundingClientRect().height > lineHeight * 1.5) faults.push('broken onto lines');
          const next = elements[i + 1];
          if (apart && next && element.getBoundingClientRect().right > next.getBoundingClientRect().left + 1) faults.push('over the next');
          return faults.map((fault) => `${selector} "${element.textContent?.trim()}": ${fault}`);
        });
      }),
    { route, checks },
  );
}

test('at twice the text size, detail, cart and order confirmation cut and overlap none of their names and buttons', async ({ page, server }) => {
  test.setTimeout(120_000);
  const { login, detail } = await shopper(server);
  await page.goto('/');
  await storeLogin(page, login);

  await open(page, `pages/detail/detail?id=${detail.product.id}`, '[data-test=spec-name]');
  await doubleText(page);
  expect(
    await textFaults(page, 'pages/detail/detail', [
      { selector: '.price-info__name' },
      { selector: '.item-detail' },
      { selector: '.item-detail__title', oneLine: true },
      { selector: '.bottom-bar__icon', apart: true },
      { selector: '.bottom-bar__icon span', oneLine: true },
      { selector: '.bottom-bar__button' },
    ]),
    'detail',
  ).toEqual([]);

  await open(page, 'pages/cart/cart', '.cart-line');
  await doubleText(page);
  expect(
    await textFaults(page, 'pages/cart/cart', [
      { selector: '.cart-line__name', clipsWidth: true },
      { selector: '.cart-bar__all-text', oneLine: true },
      { selector: '.cart-bar__total' },
      { selector: '.cart-bar__checkout', oneLine: true },
    ]),
    'cart',
  ).toEqual([]);

  await open(page, `pages/detail/detail?id=${detail.product.id}`, '[data-test=spec-name]');
  await screen(page, 'pages/detail/detail').locator('.bottom-bar__button--buy').click();
  await page.locator('.detail-pamas__button--buy').click();
  await expect(page).toHaveURL(/#\/pages\/order\/order$/);
  await settled(page);
  await doubleText(page);
  expect(await textFaults(page, 'pages/order/order', [{ selector: '.submit-bar__total' }, { selector: '.submit-bar__button', oneLine: true }]), 'order').toEqual([]);
});

/**
 * What twice the text size breaks on the shown screen that the normal size does not: text cut by a box that
 * clips it (an ellipsis among them), a placeholder wider than its field, and lines of text drawn over other
 * lines (of another text, or of the same text when its line height stays below the enlarged size). Faults that
 * the normal size has already (a long name cut on purpose) are left out, and so is text under a bar held at
 * the top or bottom of the screen, which scrolls out from under it, and a closed control's text that opening it
 * shows whole.
 */
async function enlargedTextFaults(page: Page, route: string): Promise<string[]> {
  const scan = () =>
    page.evaluate((route) => {
      const root = document.querySelector(`[data-route="${route}"]`)!;
      const shown = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
      const name = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
      const clipping = (value: string) => /hidden|clip/.test(value);
      const scrolling = (value: string) => /auto|scroll/.test(value);
      const pinned = (element: Element) => {
        for (let box: Element | null = element; box && box !== root; box = box.parentElement)
          if (/fixed|sticky/.test(getComputedStyle(box).position)) return true;
        return false;
      };
      interface Text {
        label: string;
        pinned: boolean;
        /** Its lines as far as the boxes around it let them show. */
        lines: DOMRect[];
      }
      const faults = new Set<string>();
      const texts: Text[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        if (!owner || !node.textContent?.trim() || !shown(owner) || owner.closest('[aria-hidden="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const whole = [...range.getClientRects()].filter((line) => line.width > 1 && line.height > 1);
        if (!whole.length) continue;
        const label = `${name(owner)} "${node.textContent.trim().slice(0, 16)}"`;
        // the boxes that clip it, along each axis, up to one that scrolls along that axis
        let lines = whole.map((line) => DOMRect.fromRect(line));
        let [scrollsX, scrollsY] = [false, false];
        for (let box: HTMLElement | null = owner; box && box !== root.parentElement && !(scrollsX && scrollsY); box = box.parentElement) {
          const style = getComputedStyle(box);
          const frame = box.getBoundingClientRect();
          const [cutX, cutY] = [!scrollsX && clipping(style.overflowX), !scrollsY && clipping(style.overflowY)];
          const outside = lines.some(
            (line) => (cutX && (line.left < frame.left - 1 || line.right > frame.right + 1)) || (cutY && (line.top < frame.top - 1 || line.bottom > frame.bottom + 1)),
          );
          // a closed control that opens to its whole text (a withdrawal's note) may cut it meanwhile
          if (outside && !owner.closest('[aria-expanded="false"]')) faults.add(`${label}: cut by ${box === owner ? 'its own box' : name(box)}`);
          lines = lines.map((line) => {
            const left = cutX ? Math.max(line.left, frame.left) : line.left;
            const top = cutY ? Math.max(line.top, frame.top) : line.top;
            const right = cutX ? Math.min(line.right, frame.right) : line.right;
            const bottom = cutY ? Math.min(line.bottom, frame.bottom) : line.bottom;
            return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
          });
          scrollsX ||= scrolling(style.overflowX);
          scrollsY ||= scrolling(style.overflowY);
        }
        texts.push({ label, pinned: pinned(owner), lines: lines.filter((line) => line.width > 1 && line.height > 1) });
      }
      const over = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) >= 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) >= 2;
      texts.forEach((text, i) => {
        text.lines.forEach((line, j) => text.lines.slice(j + 1).forEach((next) => over(line, next) && faults.add(`${text.label}: lines over each other`)));
        for (const other of texts.slice(i + 1)) {
          if (text.pinned !== other.pinned) continue;
          if (text.lines.some((line) => other.lines.some((next) => over(line, next)))) faults.add(`${text.label}: over ${other.label}`);
        }
      });
      for (const field of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
        if (!shown(field) || field.value) continue;
        const style = getComputedStyle(field);
        const probe = document.createElement('span');
        probe.textContent = field.placeholder;
        probe.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font:${style.font};letter-spacing:${style.letterSpacing}`;
        document.body.appendChild(probe);
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (probe.getBoundingClientRect().width > room + 1) faults.add(`${name(field)} "${field.placeholder}": placeholder cut`);
        probe.remove();
      }
      return [...faults];
    }, route);
  const normal = new Set(await scan());
  await doubleText(page);
  await page.waitForTimeout(300); // lists and pictures lay themselves out again
  return (await scan()).filter((fault) => !normal.has(fault));
}

test('at twice the text size, the screens of the journeys cut and overlap none of their texts', async ({ page, server }) => {
  test.setTimeout(300_000);
  const { login, detail } = await shopper(server);
  const wallet = await signIn(server, WALLET_PHONE);
  const { unpaid, received } = await twoOrders(server, login.token, detail);

  // [name, address, shown when, signed in as]
  const screens: [name: string, hash: string, ready: string, who: Login | null][] = [
    ['home', 'pages/index/index', '.item-index', login],
    ['category', 'pages/category/category', '.category-title', login],
    ['search', 'pages/search/search', '.g-search__input', login],
    ['search results', `pages/search/search?key=${encodeURIComponent(SEARCH_WORD)}`, '.item-index', login],
    ['merchant', `pages/merchantDetail/merchantDetail?id=${detail.product.merchantId}`, '.item-index', login],
    ['detail', `pages/detail/detail?id=${detail.product.id}`, '[data-test=spec-name]', login],
    ['cart', 'pages/cart/cart', '.cart-line', login],
    ['my', 'pages/my/my', '[data-test=all-orders]', login],
    ['order list', 'pages/orderList/orderList?type=1', '.order-item', login],
    ['paying', `pages/paying/paying?id=${unpaid}`, '[data-test=trade-no]', login],
    ['address book', 'pages/address/address', '.address-row', login],
    ['address editor', 'pages/editAdr/editAdr?type=', '[data-test=save]', login],
    ['evaluation', `pages/evaluation/evaluation?id=${received}`, '[data-test=submit]', login],
    ['feedback', 'pages/feedback/feedback', '[data-test=submit]', login],
    ['business cooperation', 'pages/bussiness/bussiness', '[data-test=submit]', login],
    ['settings', 'pages/setting/setting', '[data-test=sign-out]', login],
    ['wallet', 'pages/myPock/myPock', '[data-test=balance]', wallet],
    ['records', 'pages/withdrawRecord/withdrawRecord', '.records__row', wallet],
    ['login', 'pages/login/login', '[data-test=agree]', null],
  ];
  const found: string[] = [];
  for (const [name, hash, ready, who] of screens) {
    await page.goto('/');
    await page.evaluate(() => localStorage.clear());
    if (who) await storeLogin(page, who);
    await open(page, hash, ready);
    for (const fault of await enlargedTextFaults(page, hash.split('?')[0])) found.push(`${name}: ${fault}`);
  }
  expect(found).toEqual([]);

  // order confirmation, which only a purchase opens
  await page.goto('/');
  await storeLogin(page, login);
  await open(page, `pages/detail/detail?id=${detail.product.id}`, '[data-test=spec-name]');
  await screen(page, 'pages/detail/detail').locator('.bottom-bar__button--buy').click();
  await page.locator('.detail-pamas__button--buy').click();
  await expect(page).toHaveURL(/#\/pages\/order\/order$/);
  await settled(page);
  expect(await enlargedTextFaults(page, 'pages/order/order'), 'order confirmation').toEqual([]);
});
