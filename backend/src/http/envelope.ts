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

/**
 * A refusal that a route or domain function throws; the error handler turns it into `code` 0 with this
 * message (HTTP 200), so callers never need to build failure replies by hand.
 */
export class AppError extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
    /** Sent as the reply's `data`, e.g. `{ field }` naming the input that was refused. */
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'AppError';
  }
}
