// Opening a screen from a menu row: the screens with such rows (my, setting) share the one wording.
import { platform } from '@/platform';
import { utils } from '@/utils';

/** Said when a screen cannot be opened (one not in this build yet). */
export const ROUTE_MISSING_TOAST = '路由不存在，请联系客服进行反馈~';

/** Pushes a screen; when it cannot be opened the shopper is told so and stays here. */
export function openScreen(url: string): void {
  platform.navigateTo({ url }).catch(() => utils.toast(ROUTE_MISSING_TOAST));
}
