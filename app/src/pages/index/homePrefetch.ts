// The home data and the first page of goods are asked for as soon as the home screen is being opened, while the
// screen's own code is still on its way: on a slow network that is seconds earlier than its first showing.
import { getIndexInfo, getProList } from '@/server/product';
import { FIRST_PAGE, PAGE_SIZE, type PageQuery } from '@/composables/usePagedList';

type HomeReply = ReturnType<typeof getIndexInfo>;
type GoodsReply = ReturnType<typeof getProList>;

/** An early reply older than this is not shown; the screen asks afresh. */
export const PREFETCH_FRESH_MS = 10_000;

const FIRST_GOODS_PAGE: PageQuery = { pageIndex: FIRST_PAGE, pageSize: PAGE_SIZE };

interface Early<R> {
  reply: R;
  at: number;
}

let earlyHome: Early<HomeReply> | null = null;
let earlyGoods: Early<GoodsReply> | null = null;

function ask<R extends Promise<unknown>>(call: () => R, now: number): Early<R> {
  const reply = call();
  // whoever takes it handles a failure; until then it must not count as unhandled
  reply.catch(() => undefined);
  return { reply, at: now };
}

const fresh = (early: Early<Promise<unknown>> | null, now: number) => !!early && now - early.at < PREFETCH_FRESH_MS;

export function prefetchHomeData(now = Date.now()): void {
  if (fresh(earlyHome, now)) return;
  earlyHome = ask(() => getIndexInfo(), now);
  earlyGoods = ask(() => getProList({ ...FIRST_GOODS_PAGE }), now);
}

/** The early reply, once, while it is fresh; otherwise a new request. */
export function takeHomeData(now = Date.now()): HomeReply {
  const taken = fresh(earlyHome, now) ? earlyHome!.reply : null;
  earlyHome = null;
  return taken ?? getIndexInfo();
}

/** Page `query` of the recommended goods: the early first page, once, while it is fresh. */
export function takeGoodsPage(query: PageQuery, now = Date.now()): GoodsReply {
  const early = query.pageIndex === FIRST_PAGE && query.pageSize === PAGE_SIZE && fresh(earlyGoods, now);
  const taken = early ? earlyGoods!.reply : null;
  earlyGoods = null;
  return taken ?? getProList(query);
}
