// The My tab's pull-down header: its texts and how long it stays open after the finger lets go.

export const REFRESH_TEXT = { BEFORE: '释放立即刷新', PULLING: '释放立即加载', LOADING: '加载中....' } as const;
/** After the finger lets go, the record is asked for again and the header closes this much later. */
export const REFRESH_DELAY_MS = 1000;
