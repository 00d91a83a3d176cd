/** The one request function of the console: the session header, the envelope, 401 ends the session. */
const SESSION_KEY = 'qlf-console-session';
const SESSION_HEADER = 'X-Console-Session';

/**
 * A failed request of any kind. Status 0 means no reply arrived; otherwise it is the HTTP status,
 * which can be 200 when the envelope carries the refusal.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** The input field the server refused, e.g. "skus.0.price". */
    readonly field: string | null,
  ) {
    super(message);
  }
}

type Query = Record<string, string | number | boolean | undefined | null>;

/**
 * Does nothing until a handler is registered, so an early 401 cannot fail here. There is one slot:
 * a later registration replaces the earlier one.
 */
let onSignedOut: () => void = () => undefined;
/** What happens when the server says the session is over (the router sends the user to sign-in). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

/**
 * Empty when nobody is signed in, which callers test as false.
 */
export function sessionToken(): string {
  return localStorage.getItem(SESSION_KEY) ?? '';
}

export function setSessionToken(token: string | null): void {
  if (token) localStorage.setItem(SESSION_KEY, token);
  else localStorage.removeItem(SESSION_KEY);
}

/**
 * Leaves out undefined, null and empty text but keeps 0 and false: { pageIndex: 1, keyword: '',
 * onSale: false } becomes "?pageIndex=1&onSale=false".
 */
function withQuery(path: string, query?: Query): string {
  if (!query) return path;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null && v !== '') params.set(k, String(v));
  const text = params.toString();
  return text ? `${path}?${text}` : path;
}

/**
 * Resolves to the envelope's data alone; a failure is thrown as an ApiError, so callers never look
 * at the envelope.
 */
async function request<T>(method: string, path: string, options: { query?: Query; body?: unknown } = {}): Promise<T> {
  const headers: Record<string, string> = {};
  const token = sessionToken();
  if (token) headers[SESSION_HEADER] = token;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  let reply: Response;
  try {
    reply = await fetch(withQuery(`/admin${path}`, options.query), {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  } catch {
    throw new ApiError('网络异常，请稍后再试', 0, null);
  }
  // A body that is not JSON becomes null instead of throwing, so that a 401 is still handled
  // before the error is raised.
  const envelope = (await reply.json().catch(() => null)) as { code: number; message: string; data: unknown } | null;
  if (reply.status === 401) {
    // The token goes first, so the handler and any navigation it starts already find the user
    // signed out. The checks below still run, and the caller gets its error too.
    setSessionToken(null);
    onSignedOut();
  }
  if (!envelope) throw new ApiError('服务繁忙，请稍后再试', reply.status, null);
  // The envelope's code decides success, not the HTTP status.
  if (envelope.code !== 1) {
    const data = envelope.data as { field?: unknown } | null;
    throw new ApiError(envelope.message, reply.status, typeof data?.field === 'string' ? data.field : null);
  }
  return envelope.data as T;
}

/**
 * A file the server hands out (an export): its content and the name the server gave it. A refusal comes as
 * the usual envelope and is thrown like any other.
 */
export async function download(path: string, query?: Query): Promise<{ blob: Blob; filename: string }> {
  const token = sessionToken();
  let reply: Response;
  try {
    reply = await fetch(withQuery(`/admin${path}`, query), { headers: token ? { [SESSION_HEADER]: token } : {} });
  } catch {
    throw new ApiError('网络异常，请稍后再试', 0, null);
  }
  // An export is not JSON, so a JSON reply counts as a refusal even with status 200. The second
  // test catches failures that come with another content type.
  if ((reply.headers.get('content-type') ?? '').includes('application/json') || !reply.ok) {
    if (reply.status === 401) {
      setSessionToken(null);
      onSignedOut();
    }
    const envelope = (await reply.json().catch(() => null)) as { message?: string; data?: { field?: unknown } | null } | null;
    const field = envelope?.data?.field;
    throw new ApiError(envelope?.message || '下载失败', reply.status, typeof field === 'string' ? field : null);
  }
  // Only a quoted name is recognised: filename="orders.csv" gives orders.csv, while a missing or
  // unquoted one gives "download".
  const filename = /filename="([^"]+)"/.exec(reply.headers.get('content-disposition') ?? '')?.[1] ?? 'download';
  return { blob: await reply.blob(), filename };
}

export const get = <T>(path: string, query?: Query) => request<T>('GET', path, { query });
/**
 * The default body means that calls without input still send a JSON object and its content type.
 */
export const post = <T>(path: string, body: unknown = {}) => request<T>('POST', path, { body });
export const put = <T>(path: string, body: unknown) => request<T>('PUT', path, { body });
export const del = <T>(path: string) => request<T>('DELETE', path);

/**
 * `total` counts the matches on all pages, so it can exceed the length of `item`.
 */
export interface Paged<T> {
  item: T[];
  total: number;
}
