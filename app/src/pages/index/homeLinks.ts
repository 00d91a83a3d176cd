// Where the home screen's banners, shortcuts and agreement links lead.
import { routes } from '@/constants/routes';
import { settings } from '@/settings';

/** A banner's link kind (`target`). */
const BANNER_TARGET = { NONE: '100', ROUTE: '200', WEB: '300' } as const;

const AGREEMENT_PAGE = '/webview/index?code=';
export const AGREEMENT_CODE = { USER: 'private', PRIVACY: 'privacy' } as const;
export type AgreementCode = (typeof AGREEMENT_CODE)[keyof typeof AGREEMENT_CODE];

export interface Banner {
  id: number | string;
  cover: string;
  target: number | string;
  content: string;
}

export interface CategoryShortcut {
  id: number | string;
  name: string;
  icon: string;
}

export type BannerLink = { kind: 'route'; url: string } | { kind: 'web'; url: string } | null;

/** Only the two linking kinds act; 100 and any unknown kind do nothing. */
export function bannerLink(banner: Pick<Banner, 'target' | 'content'>): BannerLink {
  switch (String(banner.target)) {
    case BANNER_TARGET.ROUTE:
      return { kind: 'route', url: banner.content };
    case BANNER_TARGET.WEB:
      // The address goes into the query as it is; the web-view screen reads everything after `url=`.
      return { kind: 'web', url: routes.webview(banner.content) };
    default:
      return null;
  }
}

/** Where a route leads, said by its path (the part before the query). */
const ROUTE_NAMES: [path: string, name: string][] = [
  [routes.product(null), '查看商品'],
  [routes.merchant(null), '进入店铺'],
  [routes.search(), '搜索商品'],
];
const WEB_NAME = '打开网页';
const pathOf = (route: string) => route.split('?')[0];

/**
 * A linking banner's name for readers: the reply gives banners no title, so the name says where the banner
 * leads (a search says what for). Null for a banner that leads nowhere, or to a screen without a name here.
 */
export function bannerName(banner: Pick<Banner, 'target' | 'content'>): string | null {
  const link = bannerLink(banner);
  if (!link) return null;
  if (link.kind === 'web') return WEB_NAME;
  const known = ROUTE_NAMES.find(([path]) => pathOf(path) === pathOf(link.url));
  if (!known) return null;
  const key = new URLSearchParams(link.url.split('?')[1] ?? '').get('key');
  return known[0] === routes.search() && key ? `搜索“${key}”` : known[1];
}

export function categorySearchRoute(name: string): string {
  return routes.searchFor(name, '');
}

export function zoneSearchRoute(showType: number): string {
  return routes.searchFor('', showType);
}

export function agreementRoute(code: AgreementCode): string {
  return routes.webview(settings.baseUrl + AGREEMENT_PAGE + code);
}

/**
 * The picture style a banner is shown in: the phone-wide size, in WebP where the browser takes it. The server
 * names the same URL in the page's preload of the first banner (backend/src/http/builtApp.ts).
 */
const BANNER_PICTURE_STYLE = '?x-oss-process=style/big';

export function bannerPicture(cover: string): string {
  return cover.includes('?') ? cover : cover + BANNER_PICTURE_STYLE;
}
