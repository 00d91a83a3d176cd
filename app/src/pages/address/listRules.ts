// How the address list's rows open their drawers, and how long its pull-down indicator runs.

import { opensDrawer } from '@/composables/useSwipeDistance';

/** The pull-down indicator closes this long after it started, whatever the request does. */
export const REFRESH_INDICATOR_MS = 500;

/**
 * After a swipe on the row `key` (horizontal distance from the touch's start to its end): every drawer closes,
 * and this row's opens when the move went far enough left. Answers the row whose drawer is open, if any.
 */
export function drawerAfterSwipe<K>(key: K, distance: number): K | null {
  return opensDrawer(distance) ? key : null;
}
