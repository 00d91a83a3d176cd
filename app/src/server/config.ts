// The one request function: every exchange with the application server goes through here.
import { getStorageSync, platform } from '@/platform';
import type { Failure, HttpRequestOptions, HttpResponse } from '@/platform/types';
import { settings } from '@/settings';
import { quietly } from '@/utils/quietly';

const SUCCESS_CODE = 1;
const HTTP_UNAUTHORIZED = 401;
export const REQUEST_TIMEOUT_MS = 60000;
export const LOADING_TEXT = '加载中...';
/** The message toast waits this long after the indicator is hidden, so the two never replace each other. */
export const MESSAGE_TOAST_DELAY_MS = 10;
export const MESSAGE_TOAST_DURATION_MS = 2000;
/** Shown when a failed reply brings no message of its own. */
export const FALLBACK_MESSAGE = '网络繁忙，请稍后再试';
export const LOGIN_ROUTE = '../login/login';
const TOKEN_KEY = 'token';

/** The body of every reply of the application server. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are untyped until each call declares its data
export interface Envelope<T = any> {
  code: number;
  message: string;
  data: T;
}

type HttpMethod = 'get' | 'post' | 'put' | 'delete';

export interface RequestOptions {
  /** Path on the server, beginning with a slash; may already hold a query. */
  url?: string;
  method?: HttpMethod | Uppercase<HttpMethod>;
  /** GET: query parameters after any query in `url`; other methods: the JSON body. */
  data?: unknown;
  /** Replaces the default header record (the one holding `Authorization`) as a whole. */
  header?: Record<string, string>;
  /** Whether to put up the loading indicator. */
  loading?: boolean;
  /** Anything else goes to the platform's HTTP client unchanged. */
  [field: string]: unknown;
}

function authorization(): string {
  const token = getStorageSync(TOKEN_KEY);
  return token ? `Bearer ${token}` : '';
}

/** Field by field; a field the caller leaves undefined keeps its default. */
function overlay(defaults: Required<Pick<RequestOptions, 'url' | 'method' | 'header' | 'loading'>>, options: RequestOptions) {
  const merged: RequestOptions = { ...defaults };
  for (const [field, value] of Object.entries(options)) {
    if (value !== undefined) merged[field] = value;
  }
  return merged as RequestOptions & typeof defaults;
}

function isSuccess(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === SUCCESS_CODE;
}

function messageOf(body: unknown): string {
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : FALLBACK_MESSAGE;
}

function showMessageLater(body: unknown): void {
  const title = messageOf(body);
  setTimeout(() => {
    quietly(platform.showToast({ title, icon: 'none', duration: MESSAGE_TOAST_DURATION_MS, mask: true }));
  }, MESSAGE_TOAST_DELAY_MS);
}

/**
 * Succeeds with the whole envelope when its `code` is the number 1. Fails with the whole HTTP reply on 401
 * (and the login screen replaces the current one), with the body on any other reply (after a toast of its
 * message), or with the platform's failure record when no reply came (no toast).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as Envelope: a call without a declared reply reads fields freely
export function request<T = any>(options: RequestOptions = {}): Promise<Envelope<T>> {
  const { url, method, header, loading, ...passedOn } = overlay(
    { url: '', method: 'get', header: { Authorization: authorization() }, loading: true },
    options,
  );

  if (loading) quietly(platform.showLoading({ title: LOADING_TEXT, mask: true }));

  const exchange: HttpRequestOptions = {
    timeout: REQUEST_TIMEOUT_MS,
    ...passedOn,
    url: settings.baseUrl + url,
    method: method.toUpperCase() as Uppercase<HttpMethod>,
    header,
  };

  return new Promise<Envelope<T>>((resolve, reject) => {
    // The indicator is shared by all calls: whichever call ends first hides it.
    const ended = () => quietly(platform.hideLoading());

    new Promise<HttpResponse>((send) => send(platform.request(exchange))).then(
      (reply: HttpResponse) => {
        ended();
        const body = reply.data;
        if (isSuccess(body)) resolve(body as Envelope<T>);
        if (reply.statusCode === HTTP_UNAUTHORIZED) {
          reject(reply);
          quietly(platform.redirectTo({ url: LOGIN_ROUTE }));
          return;
        }
        if (isSuccess(body)) return;
        showMessageLater(body);
        reject(body);
      },
      (failure: Failure) => {
        ended();
        reject(failure);
      },
    );
  });
}
