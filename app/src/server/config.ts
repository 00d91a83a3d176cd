// The one request function: every exchange with the application server goes through here.
import { SUCCESS_CODE } from '@/constants';
import { routes } from '@/constants/routes';
import { readToken } from '@/constants/storage';
import { platform } from '@/platform';
import type { Failure, HttpRequestOptions, HttpResponse } from '@/platform/types';
import { settings } from '@/settings';
import { quietly } from '@/utils/quietly';
import type { Envelope } from '@qilanfang/contracts';

export type { Envelope };

const HTTP_UNAUTHORIZED = 401;
export const REQUEST_TIMEOUT_MS = 60000;
export const LOADING_TEXT = '加载中...';
/** The message toast waits this long after the indicator is hidden, so the two never replace each other. */
export const MESSAGE_TOAST_DELAY_MS = 10;
export const MESSAGE_TOAST_DURATION_MS = 2000;
/** Shown when a failed reply brings no message of its own. */
export const FALLBACK_MESSAGE = '网络繁忙，请稍后再试';
/** Said when a call the shopper started by a tap got no reply at all. */
export const NETWORK_FAILURE_MESSAGE = '网络异常，请稍后再试';

type HttpMethod = 'get' | 'post' | 'put' | 'delete';

/** Options of the platform's HTTP client that go to it unchanged (its time-out, say). */
type PassedOn = Omit<HttpRequestOptions, 'url' | 'method' | 'data' | 'header'>;

export interface RequestOptions extends PassedOn {
  /** Path on the server, beginning with a slash; may already hold a query. */
  url?: string;
  method?: HttpMethod | Uppercase<HttpMethod>;
  /** GET: query parameters after any query in `url`; other methods: the JSON body. */
  data?: unknown;
  /** Replaces the default header record (the one holding `Authorization`) as a whole. */
  header?: Record<string, string>;
  /** Whether to put up the loading indicator. */
  loading?: boolean;
}

function authorization(): string {
  const token = readToken();
  return token ? `Bearer ${token}` : '';
}

/** Field by field; a field the caller leaves undefined keeps its default. */
function overlay(defaults: Required<Pick<RequestOptions, 'url' | 'method' | 'header' | 'loading'>>, options: RequestOptions) {
  const merged: Record<string, unknown> = { ...defaults };
  for (const [field, value] of Object.entries(options)) {
    if (value !== undefined) merged[field] = value;
  }
  return merged as RequestOptions & typeof defaults;
}

function isSuccess(body: unknown): body is Envelope<unknown> {
  return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === SUCCESS_CODE;
}

function messageOf(body: unknown): string {
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : FALLBACK_MESSAGE;
}

function showMessageLater(body: unknown): void {
  showToastLater(messageOf(body));
}

function showToastLater(title: string): void {
  setTimeout(() => {
    quietly(platform.showToast({ title, icon: 'none', duration: MESSAGE_TOAST_DURATION_MS, mask: true }));
  }, MESSAGE_TOAST_DELAY_MS);
}

/** The failures of calls that got no reply: the platform's own records, kept as they came. */
const networkFailures = new WeakSet<object>();
/** Failures the shopper has been told about already, and when the last such word was shown. */
const announced = new WeakSet<object>();
let lastAnnouncedAt = Number.NEGATIVE_INFINITY;

/** The call got no reply (network down, time-out); a reply of any status is not such a failure. */
function isNetworkFailure(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && networkFailures.has(failure);
}

/**
 * Marks a call as the shopper's own, started by a tap. A failed reply has been shown already, as for every
 * call; a call that got no reply is said to have failed too, since the shopper waits for an answer. Said once:
 * neither again for the same failure (a chain of callers marking it) nor while the word is still on screen
 * (a second tap, or two tapped calls failing together). Loads the screens make by themselves are not marked
 * and stay quiet when the network is down. Settles as the call does.
 */
export function startedByTap<T>(call: Promise<T>): Promise<T> {
  return call.catch((failure: unknown) => {
    if (isNetworkFailure(failure) && !announced.has(failure as object)) {
      announced.add(failure as object);
      const now = Date.now();
      if (now - lastAnnouncedAt >= MESSAGE_TOAST_DURATION_MS) {
        lastAnnouncedAt = now;
        showToastLater(NETWORK_FAILURE_MESSAGE);
      }
    }
    throw failure;
  });
}

/**
 * A service the shopper only ever calls with a tap (a send, a change, a sign-in): every call of it is
 * `startedByTap`, so no screen has to remember to say so. Services the screens load by themselves stay plain.
 */
export function byTap<A extends unknown[], T>(service: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  return (...args) => startedByTap(service(...args));
}

/**
 * Succeeds with the whole envelope when its `code` is the number 1. Fails with the whole HTTP reply on 401
 * (and the login screen replaces the current one), with the body on any other reply (after a toast of its
 * message), or with the platform's failure record when no reply came (no toast).
 */
export function request<T = unknown>(options: RequestOptions = {}): Promise<Envelope<T>> {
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
          quietly(platform.redirectTo({ url: routes.login() }));
          return;
        }
        if (isSuccess(body)) return;
        showMessageLater(body);
        reject(body);
      },
      (failure: Failure) => {
        ended();
        const record: Failure = typeof failure === 'object' && failure !== null ? failure : { errMsg: String(failure) };
        networkFailures.add(record);
        reject(record);
      },
    );
  });
}
