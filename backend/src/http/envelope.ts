/** The one reply shape of every JSON route: `code` 1 success, 0 failure with a short message. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { code: 1, message, data };
}

export function fail(message: string, data: unknown = null): Envelope {
  return { code: 0, message, data };
}
