import { LINK_NONE, LINK_ROUTE, LINK_WEB } from '@/api/home';

/** Screens of the shopper's app that a banner may open, by route name. */
const APP_SCREENS: Record<string, string> = {
  detail: '商品详情',
  search: '搜索',
  merchantDetail: '店铺主页',
  classify: '分类',
  cart: '购物车',
  webview: '网页',
};

export interface LinkPreview {
  text: string;
  /** Where the preview opens: the app's screen, or the web address; empty for no link. */
  href: string;
}

/** Where a banner leads, told in words, and the address that shows it. */
export function linkPreview(target: number, content: string, appOrigin: string): LinkPreview {
  if (target === LINK_NONE) return { text: '点击无跳转', href: '' };
  if (target === LINK_WEB) return { text: `打开网页 ${content}`, href: content };
  if (target === LINK_ROUTE) {
    const match = /^\/pages\/([A-Za-z]+)\/\1(?:\?(.*))?$/.exec(content);
    if (!match) return { text: '路径格式有误，App 将提示“路由不存在”', href: '' };
    const screen = APP_SCREENS[match[1]] ?? `App 页面 ${match[1]}`;
    const query = new URLSearchParams(match[2] ?? '');
    const id = query.get('id');
    return { text: `打开 App ${screen}${id ? `（编号 ${id}）` : ''}`, href: `${appOrigin}/#${content}` };
  }
  return { text: '未知跳转类型', href: '' };
}
