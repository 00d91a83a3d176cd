// The operator's three settings, fixed at build time through Vite variables (see README).
import { servingOrigin } from '@/platform/host';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const env = import.meta.env;

const baseUrl = withoutTrailingSlash(env.VITE_API_BASE || servingOrigin());

export interface AppSettings {
  /** The application server (scheme, host, port; no trailing slash). */
  readonly baseUrl: string;
  /** The object-storage bucket uploads are posted to; public picture URLs begin with it. */
  readonly ossEndpoint: string;
  /** The customer-service number offered by the dialler. */
  readonly servicePhone: string;
  /** Origins besides the application server's that the web-view screen may show (VITE_WEBVIEW_ORIGINS). */
  readonly webviewOrigins: readonly string[];
}

const DEFAULT_SERVICE_PHONE = '400-820-8820';

export const settings: AppSettings = Object.freeze({
  baseUrl,
  ossEndpoint: withoutTrailingSlash(env.VITE_OSS_ENDPOINT || `${baseUrl}/oss`),
  servicePhone: env.VITE_SERVICE_PHONE || DEFAULT_SERVICE_PHONE,
  webviewOrigins: Object.freeze(
    String(env.VITE_WEBVIEW_ORIGINS ?? '')
      .split(',')
      .map((o) => withoutTrailingSlash(o.trim()))
      .filter(Boolean),
  ),
});
