// Replies the page's first script asked for before the app's code had arrived (the build's screen preload, with
// the table of app/src/shell/earlyRequests.ts): the first request that matches one takes it instead of asking
// the server again.

/** Where the page's first script leaves its early exchanges on the global object. */
export const EARLY_REPLIES_KEY = '__qlfEarlyReplies';
/** An early reply asked for longer ago than this is left unused: the screen asks afresh. */
export const EARLY_REPLY_FRESH_MS = 10_000;

export interface EarlyReply {
  method: string;
  url: string;
  /** The JSON body sent, '' for none. */
  body: string;
  /** The Authorization header it was sent with ('' without a token). */
  authorization: string;
  /** When it was asked for (Date.now()). */
  at: number;
  reply: Promise<Response>;
}

/** The early reply of exactly this exchange, once; null when there is none, or it is too old to use. */
export function takeEarlyReply(
  exchange: Omit<EarlyReply, 'at' | 'reply'>,
  now = Date.now(),
  scope: object = globalThis,
): Promise<Response> | null {
  const replies = (scope as Record<string, unknown>)[EARLY_REPLIES_KEY];
  if (!Array.isArray(replies)) return null;
  const at = (replies as EarlyReply[]).findIndex(
    (early) =>
      early.method === exchange.method &&
      early.url === exchange.url &&
      early.body === exchange.body &&
      early.authorization === exchange.authorization,
  );
  if (at < 0) return null;
  const [early] = (replies as EarlyReply[]).splice(at, 1);
  return now - early.at < EARLY_REPLY_FRESH_MS ? early.reply : null;
}
