// The horizontal distance of one swipe, from where a touch (or, in a desktop browser, a mouse press) began to
// where it ended. Rows with a drawer behind them read it; each screen decides what the distance opens.

/** A drawer opens only when the swipe ends more than this far left of where it began (CSS px). */
export const DRAWER_OPEN_SWIPE_PX = 50;

/** Whether a swipe of this distance (negative is leftwards) goes far enough left to open a drawer. */
export function opensDrawer(distance: number): boolean {
  return distance < -DRAWER_OPEN_SWIPE_PX;
}

function clientX(event: TouchEvent | MouseEvent): number | undefined {
  if ('changedTouches' in event) return event.changedTouches[0]?.clientX;
  return event.clientX;
}

export function useSwipeDistance(onSwipe: (distance: number) => void) {
  let startX: number | undefined;

  function onStart(event: TouchEvent | MouseEvent): void {
    startX = clientX(event);
  }

  function onEnd(event: TouchEvent | MouseEvent): void {
    const endX = clientX(event);
    const from = startX;
    startX = undefined;
    if (from === undefined || endX === undefined) return;
    onSwipe(endX - from);
  }

  function onCancel(): void {
    startX = undefined;
  }

  return { onStart, onEnd, onCancel };
}

/**
 * Whether a row's drawer is open after a swipe of `distance` px (end minus start): far enough left opens it,
 * any move to the right closes it, anything else leaves it as it was.
 */
export function drawerOpenAfter(open: boolean, distance: number): boolean {
  if (opensDrawer(distance)) return true;
  if (distance > 0) return false;
  return open;
}
