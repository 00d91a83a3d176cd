// The address book against the real server: a new shopper adds an address with the region wheels, edits it,
// adds a second and makes it the default from the row's drawer, then picks the first one for the product
// detail screen's "送至" row and deletes it from the chooser. Screenshots of the list, the editor, the picker.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { snap, touchDrag } from '../support/phone';
import { call, newShopper, storeLogin } from '../support/api';

const DEMO_INVITE_CODE = 'QLF520';
const PAGE_SIZE = 10;
/** The detail screen shows this much of an address. */
const DELIVERY_CHARS = 15;
/** A drawer opens past 50 px to the left. */
const DRAWER_SWIPE_PX = 120;

/**
 * The :visible filter keeps a screen that is still in the page but hidden from matching, so each
 * of these three locators finds a screen only while it is displayed.
 */
const listScreen = (page: Page) => page.locator('[data-route="pages/address/address"]:visible');
const editorScreen = (page: Page) => page.locator('[data-route="pages/editAdr/editAdr"]:visible');
const detailScreen = (page: Page) => page.locator('[data-route="pages/detail/detail"]:visible');
/**
 * hasText matches any part of the row's text, so the consignee must not occur in another row. 林青
 * does not match a row for 林小青, because the two characters are not adjacent there.
 */
const rowOf = (page: Page, consignee: string) => listScreen(page).locator('.address-row', { hasText: consignee });

async function settled(page: Page) {
  // toBeHidden also passes when there is no such toast at all, so this returns at once if no
  // loading is in progress.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** Waits for the toast, then for it to go, so that it never stands in a later screenshot. */
async function toastShown(page: Page, text: string) {
  const toast = page.locator('.van-toast', { hasText: text });
  // The order of the two waits matters: toBeHidden alone would pass before the toast had even
  // appeared.
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden();
}

/**
 * Columns count from zero: 0 is the province, 1 the city and 2 the county.
 */
const wheel = (page: Page, column: number) => editorScreen(page).locator('.van-picker-column').nth(column);
const onWheel = (page: Page, column: number) => wheel(page, column).locator('.van-picker-column__item--selected');

async function tapOption(page: Page, column: number, text: string) {
  // hasText accepts partial matches, so the first hit is tapped; the next line then requires the
  // wheel's selected entry to carry exactly this text.
  await wheel(page, column).locator('.van-picker-column__item', { hasText: text }).first().click();
  await expect(onWheel(page, column)).toHaveText(text);
}

async function pickRegion(page: Page, [province, city, county]: [string, string, string]) {
  await editorScreen(page).locator('[data-test=region]').click();
  // Waits for a second entry on the province wheel, so that no option is tapped before the list
  // has been filled.
  await expect(wheel(page, 0).locator('.van-picker-column__item').nth(1)).toBeVisible();
  await tapOption(page, 0, province);
  await tapOption(page, 1, city);
  await tapOption(page, 2, county);
  await editorScreen(page).locator('.van-picker__confirm').click();
  await expect(editorScreen(page).locator('.area-picker')).toHaveCount(0);
}

async function fill(page: Page, field: string, value: string) {
  await editorScreen(page).locator(`[data-test=${field}]`).fill(value);
}

async function swipeLeft(page: Page, row: Locator) {
  // boundingBox gives null for a row that is not visible, which the exclamation mark rules out
  // only for the type checker; callers wait for the row to be listed first.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 40 px inside the right edge and stays level. On a row 390 px wide at x 0 it
  // runs from 350 to 230, well past the 50 px threshold.
  await touchDrag(page, { x: box.x + box.width - 40, y }, { x: box.x + box.width - 40 - DRAWER_SWIPE_PX, y });
  await expect(row).toHaveClass(/address-row--open/);
}

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on every document load, so the null check
  // leaves a value that is already stored untouched across loads.
  await page.addInitScript(() => {
    if (localStorage.getItem('isAllowProtocol') === null) localStorage.setItem('isAllowProtocol', 'true');
  });
});

// The steps share one shopper and build on each other: the row edited, the default replaced and
// the address deleted are all made earlier in the same test, so a step cannot be moved or run
// alone.
test('add with the region picker, edit, make another the default, pick one for the detail screen, delete', async ({
  page,
  server,
  appErrors,
}) => {
  const { login } = await newShopper(server, DEMO_INVITE_CODE);
  const { item } = await call<{ item: { id: number }[] }>(server, '/Product/recommend', {
    method: 'POST',
    body: { pageIndex: 1, pageSize: PAGE_SIZE },
  });
  await page.goto('/');
  await storeLogin(page, login);
  // Only the part after # changes here, so the browser moves within the loaded document instead of
  // loading it again.
  await page.goto(`/#/pages/detail/detail?id=${item[0].id}`);
  await expect(detailScreen(page).locator('[data-test=address]')).toHaveText('暂未选择');

  // the book, empty, in plain mode
  await page.goto('/#/pages/address/address');
  await expect(listScreen(page).getByText('暂无收货地址')).toBeVisible();
  // The confirm button belongs to the chooser mode, which the detail screen opens with
  // type=isCheck further down.
  await expect(listScreen(page).locator('[data-test=confirm]')).toHaveCount(0);

  // a new address: the form is checked before anything is sent, then the region comes from the wheels
  await listScreen(page).locator('[data-test=add]').click();
  await expect(page).toHaveURL(/#\/pages\/editAdr\/editAdr\?type=$/);
  await editorScreen(page).locator('[data-test=save]').click();
  await toastShown(page, '请完整填写以上信息');
  await fill(page, 'consignee', '林小青');
  // Eleven digits but with a prefix the form refuses. The number stays in place until every other
  // field is filled, so that the later save gets as far as the phone check.
  await fill(page, 'phone', '12345678901');
  await fill(page, 'street', '建国路 1 号');
  await editorScreen(page).locator('[data-test=region]').click();
  await expect(wheel(page, 0).locator('.van-picker-column__item').nth(1)).toBeVisible();
  await tapOption(page, 0, '北京市');
  // With only the province chosen, confirming is refused and the picker stays open, which is why
  // the next taps go on without opening it again.
  await editorScreen(page).locator('.van-picker__confirm').click();
  await toastShown(page, '请选择完整地址');
  await tapOption(page, 1, '北京市');
  await tapOption(page, 2, '东城区');
  await page.waitForTimeout(600); // the wheels' own movement
  await snap(page, 'address-picker');
  await editorScreen(page).locator('.van-picker__confirm').click();
  await expect(editorScreen(page).locator('.area-picker')).toHaveCount(0);
  // The editor separates the three names with spaces, while the list row below joins them with the
  // street directly.
  await expect(editorScreen(page).locator('[data-test=region]')).toContainText('北京市 北京市 东城区');
  await editorScreen(page).locator('[data-test=save]').click();
  await toastShown(page, '手机号有误');
  await fill(page, 'phone', '13800001111');
  await snap(page, 'address-editor-new');
  await editorScreen(page).locator('[data-test=save]').click();
  await expect(page).toHaveURL(/#\/pages\/address\/address$/);
  await toastShown(page, '编辑成功');
  await expect(rowOf(page, '林小青')).toContainText('北京市北京市东城区建国路 1 号');
  // The first address carries the default badge although nothing in this test asked for it.
  await expect(rowOf(page, '林小青').locator('.address-row__badge')).toHaveText('默认');

  // edit it: the editor and the wheels start from what it holds
  await rowOf(page, '林小青').locator('[data-test=edit]').click();
  await expect(page).toHaveURL(/#\/pages\/editAdr\/editAdr\?type=edit$/);
  await expect(editorScreen(page).locator('[data-test=consignee]')).toHaveValue('林小青');
  await expect(editorScreen(page).locator('[data-test=region]')).toContainText('北京市 北京市 东城区');
  await editorScreen(page).locator('[data-test=region]').click();
  // The county wheel already standing on 东城区 shows that the stored region was loaded down to its
  // last level.
  await expect(onWheel(page, 2)).toHaveText('东城区');
  await tapOption(page, 0, '天津市');
  await tapOption(page, 1, '天津市');
  await tapOption(page, 2, '和平区');
  await editorScreen(page).locator('.van-picker__confirm').click();
  await expect(editorScreen(page).locator('.area-picker')).toHaveCount(0);
  await fill(page, 'consignee', '林青');
  await fill(page, 'street', '南京路 8 号');
  await expect(editorScreen(page).locator('[data-test=region]')).toContainText('天津市 天津市 和平区');
  await snap(page, 'address-editor-edit');
  await editorScreen(page).locator('[data-test=save]').click();
  await expect(page).toHaveURL(/#\/pages\/address\/address$/);
  await expect(rowOf(page, '林青')).toContainText('天津市天津市和平区南京路 8 号');
  // Still one row, so saving replaced the address instead of adding another.
  await expect(listScreen(page).locator('.address-row')).toHaveCount(1);

  // a second address, then made the default from its drawer
  await listScreen(page).locator('[data-test=add]').click();
  await fill(page, 'consignee', '周大山');
  await fill(page, 'phone', '13900002222');
  await fill(page, 'street', '文化路 66 号');
  await pickRegion(page, ['北京市', '北京市', '西城区']);
  await editorScreen(page).locator('[data-test=save]').click();
  await toastShown(page, '编辑成功');
  await expect(listScreen(page).locator('.address-row')).toHaveCount(2);
  await expect(rowOf(page, '周大山').locator('.address-row__badge')).toHaveCount(0);
  await settled(page);
  await swipeLeft(page, rowOf(page, '周大山'));
  await page.waitForTimeout(400); // the row's slide
  await snap(page, 'address-list-drawer');
  await rowOf(page, '周大山').locator('[data-test=set-default]').click();
  // Becoming the default also moves the row to the top; the checks after it make sure that the old
  // default lost its badge and that the drawer closed.
  await expect(listScreen(page).locator('.address-row').first()).toContainText('周大山');
  await expect(rowOf(page, '周大山').locator('.address-row__badge')).toHaveText('默认');
  await expect(rowOf(page, '林青').locator('.address-row__badge')).toHaveCount(0);
  await expect(listScreen(page).locator('.address-row--open')).toHaveCount(0);
  await settled(page);
  await snap(page, 'address-list');

  // the detail screen delivers to the default; the chooser hands back another
  await page.goto(`/#/pages/detail/detail?id=${item[0].id}`);
  const delivery = detailScreen(page).locator('[data-test=address]');
  // The first 15 characters are 北京市北京市西城区文化路 66, which leaves out the final space and 号.
  await expect(delivery).toHaveText('北京市北京市西城区文化路 66 号'.slice(0, DELIVERY_CHARS));
  await detailScreen(page).locator('[data-test=address-row]').click();
  await expect(page).toHaveURL(/#\/pages\/address\/address\?type=isCheck$/);
  await expect(listScreen(page).locator('.address-row')).toHaveCount(2);
  // Two rows are tapped in turn to show that the mark moves: just one row stays marked, and it is
  // the last one tapped.
  await rowOf(page, '周大山').locator('.address-row__face').click();
  await rowOf(page, '林青').locator('.address-row__face').click();
  await expect(listScreen(page).locator('.address-row--marked')).toHaveCount(1);
  await expect(rowOf(page, '林青')).toHaveClass(/address-row--marked/);
  await settled(page);
  await snap(page, 'address-select');
  await listScreen(page).locator('[data-test=confirm]').click();
  // The id and the closing $ require a return to the same product with nothing added to its
  // address.
  await expect(page).toHaveURL(new RegExp(`#/pages/detail/detail\\?id=${item[0].id}$`));
  // This cut ends in the space after 8; toHaveText normalizes white space in both texts, so the
  // trailing space does not matter.
  await expect(delivery).toHaveText('天津市天津市和平区南京路 8 号'.slice(0, DELIVERY_CHARS));
  await delivery.scrollIntoViewIfNeeded();
  await settled(page);
  await snap(page, 'address-detail-delivery');

  // delete it from the chooser; confirming without a mark keeps what the detail screen shows
  await detailScreen(page).locator('[data-test=address-row]').click();
  await expect(listScreen(page).locator('.address-row')).toHaveCount(2);
  await settled(page);
  await swipeLeft(page, rowOf(page, '林青'));
  await rowOf(page, '林青').locator('[data-test=delete]').click();
  await expect(listScreen(page).locator('.address-row')).toHaveCount(1);
  await listScreen(page).locator('[data-test=confirm]').click();
  await expect(page).toHaveURL(new RegExp(`#/pages/detail/detail\\?id=${item[0].id}$`));
  await expect(delivery).toHaveText('天津市天津市和平区南京路 8 号'.slice(0, DELIVERY_CHARS));

  const left = await call<{ consignee: string; isDefault: boolean }[]>(server, '/user/address-list', { token: login.token });
  // toEqual compares whole objects, so the records are first reduced to the two fields of
  // interest. 周大山 must remain both the sole address and the default.
  expect(left.map(({ consignee, isDefault }) => ({ consignee, isDefault }))).toEqual([{ consignee: '周大山', isDefault: true }]);
  expect(appErrors).toEqual([]);
});
