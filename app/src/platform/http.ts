// HTTP over fetch: every reply resolves, whatever its status; only a missing reply (network, time-out) rejects.
import { takeEarlyReply } from './earlyReplies';
import type { Failure, HttpRequestOptions, HttpResponse } from './types';

export const HTTP_TIMEOUT_MS = 60000;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function queryValue(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Appends the fields after any query the url already holds; undefined fields are left out. */
export function withQuery(url: string, data: unknown): string {
  if (data === null || typeof data !== 'object') return url;
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`);
  if (pairs.length === 0) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${joiner}${pairs.join('&')}${hash}`;
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : header[key];
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return headerValue(header, name) !== undefined;
}

/** Rejects once the signal fires: an early reply was asked for without it, so the time-out is raced here. */
function abortion(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }));
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function failure(operation: string, reason: unknown): Failure {
  const detail = reason instanceof Error ? reason.message : String(reason ?? '');
  return { errMsg: `${operation}:fail ${detail}`.trim() };
}

/** Runs `send` with an abort signal that fires after `timeout` ms; a time-out rejects with `{ errMsg }`. */
export async function withTimeout<T>(
  operation: string,
  timeout: number,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    return await send(controller.signal);
  } catch (error) {
    throw failure(operation, timedOut ? 'timeout' : error);
  } finally {
    clearTimeout(timer);
  }
}

export function createHttp(fetchImpl: () => FetchLike = () => globalThis.fetch.bind(globalThis)) {
  return function request(options: HttpRequestOptions): Promise<HttpResponse> {
    const method = String(options.method ?? 'GET').toUpperCase();
    const header: Record<string, string> = { ...(options.header ?? {}) };
    const isGet = method === 'GET';
    const url = isGet ? withQuery(options.url, options.data) : options.url;
    let body: string | undefined;
    if (!isGet && options.data !== undefined) {
      body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
      if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json';
    }
    return withTimeout('request', options.timeout ?? HTTP_TIMEOUT_MS, async (signal) => {
      const send = () => fetchImpl()(url, { method, headers: header, body, signal });
      const early = takeEarlyReply({ method, url, body: body ?? '', authorization: headerValue(header, 'authorization') ?? '' });
      // an early request that got no reply is asked again, as if it had never been made
      const response = await (early ? Promise.race([early.catch(send), abortion(signal)]) : send());
      return {
        statusCode: response.status,
        header: Object.fromEntries(response.headers.entries()),
        data: await readBody(response),
      };
    });
  };
}

export const request = createHttp();
