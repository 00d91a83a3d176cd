/**
 * A refusal that a route or domain function throws; the error handler turns it into `code` 0 with this
 * message (HTTP 200), so callers never need to build failure replies by hand.
 */
export class AppError extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
  ) {
    super(message);
    this.name = 'AppError';
  }
}
