// What the My tab leads to: the order shortcuts, the service entries and the routes behind them.
import { platform } from '@/platform';
import { settings } from '@/settings';
import { quietly } from '@/utils/quietly';
import { openScreen, routes } from '@/constants/routes';
import { FAVOURITE_GOODS, FAVOURITE_SHOP } from '@/records/savedRecords';
import type { UserRecord } from '@/session/userRecord';
// The screen shows all of these at once on its first frame: carried in its code (13 KB) they come with it,
// instead of as 13 requests that queue for the connections ahead of the app's own code.
import addressIcon from '@/static/65.png?inline';
import shopsIcon from '@/static/56.png?inline';
import goodsIcon from '@/static/64.png?inline';
import historyIcon from '@/static/62.png?inline';
import serviceIcon from '@/static/61.png?inline';
import feedbackIcon from '@/static/66.png?inline';
import settingIcon from '@/static/51.png?inline';
import businessIcon from '@/static/59.png?inline';
import aboutIcon from '@/static/58.png?inline';
import waitPayIcon from '@/static/my-wait-pay.png?inline';
import waitReceiveIcon from '@/static/my-wait-receive.png?inline';
import waitCommentIcon from '@/static/my-wait-comment.png?inline';
import doneIcon from '@/static/my-done.png?inline';

export const COPIED_TOAST = '复制成功';

const ABOUT_PAGE = '/webview/index?code=about';
const ABOUT_TITLE = '关于我们';

/** The order list's tab for "查看全部". */
export const ALL_ORDERS_TYPE = 1;

type StatKey = keyof UserRecord['tardeStat'];

export interface OrderShortcut {
  caption: string;
  icon: string;
  /** The order list's tab. */
  type: number;
  /** The counter drawn on the icon; none for completed orders. */
  stat: StatKey | null;
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { caption: '待付款', icon: waitPayIcon, type: 2, stat: 'waitPay' },
  { caption: '待收货', icon: waitReceiveIcon, type: 3, stat: 'waitReceive' },
  { caption: '待评价', icon: waitCommentIcon, type: 4, stat: 'waitComment' },
  { caption: '已完成', icon: doneIcon, type: 5, stat: null },
];

/** A shortcut's counter, or null when none is drawn (no counter, or 0). */
export function counterOf(record: UserRecord | null, shortcut: OrderShortcut): number | null {
  if (!record || !shortcut.stat) return null;
  const count = Number(record.tardeStat[shortcut.stat] ?? 0);
  return count ? count : null;
}

export interface ServiceEntry {
  title: string;
  icon: string;
  /** Design units. */
  width: number;
  height: number;
  /** Opened when tapped; an entry with an action runs it instead. */
  url?: () => string;
  action?: () => void;
}

function dialService(): void {
  // the dialler asks the shopper first; a refusal is no failure of ours
  quietly(platform.makePhoneCall({ phoneNumber: settings.servicePhone }));
}

export const SERVICE_ENTRIES: readonly ServiceEntry[] = [
  { title: '收货地址', icon: addressIcon, width: 48, height: 48, url: routes.addressBook },
  {
    title: '店铺关注',
    icon: shopsIcon,
    width: 46,
    height: 42,
    url: () => routes.favourites(FAVOURITE_SHOP),
  },
  {
    title: '商品收藏',
    icon: goodsIcon,
    width: 42,
    height: 42,
    url: () => routes.favourites(FAVOURITE_GOODS),
  },
  { title: '浏览记录', icon: historyIcon, width: 38, height: 42, url: routes.history },
  { title: '客服服务', icon: serviceIcon, width: 52, height: 54, action: dialService },
  { title: '意见反馈', icon: feedbackIcon, width: 41, height: 41, url: routes.feedback },
  { title: '设置', icon: settingIcon, width: 46, height: 46, url: routes.setting },
  { title: '商务合作', icon: businessIcon, width: 52, height: 45, url: routes.business },
  {
    title: '关于栖岚坊',
    icon: aboutIcon,
    width: 42,
    height: 42,
    // the inner address goes in unescaped; the web-view screen reads its own `title` after it
    url: () => routes.webview(settings.baseUrl + ABOUT_PAGE, ABOUT_TITLE),
  },
];

export function runEntry(entry: ServiceEntry): void {
  if (entry.action) entry.action();
  else if (entry.url) openScreen(entry.url());
}
