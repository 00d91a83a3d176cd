// The home data is asked for as soon as the home screen is being opened, while the screen's own code is still
// on its way: the first banner, the largest picture of the first screen, waits on both.
import { getIndexInfo } from '@/server/product';

type HomeReply = ReturnType<typeof getIndexInfo>;

/** An early reply older than this is not shown; the screen asks afresh. */
export const PREFETCH_FRESH_MS = 10_000;

let early: { reply: HomeReply; at: number } | null = null;

export function prefetchHomeData(now = Date.now()): void {
  if (early && now - early.at < PREFETCH_FRESH_MS) return;
  const reply = getIndexInfo();
  // whoever takes it handles a failure; until then it must not count as unhandled
  reply.catch(() => undefined);
  early = { reply, at: now };
}

/** The early reply, once, while it is fresh; otherwise a new request. */
export function takeHomeData(now = Date.now()): HomeReply {
  const taken = early && now - early.at < PREFETCH_FRESH_MS ? early.reply : null;
  early = null;
  return taken ?? getIndexInfo();
}
