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
