// A finger held still on an element for a while; a move or a lift before then is an ordinary touch.
import { onBeforeUnmount } from 'vue';

export const LONG_PRESS_MS = 350;
/** A finger that wanders further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

export function useLongPress(onLongPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start = { x: 0, y: 0 };
  /** A finger is down: the context menu a phone raises on a long press is then ours already. */
  let touching = false;

  function cancel() {
    clearTimeout(timer);
    timer = undefined;
  }

  function onTouchStart(event: TouchEvent) {
    cancel();
    touching = true;
    const touch = event.touches?.[0] ?? event.changedTouches?.[0];
    start = { x: touch?.clientX ?? 0, y: touch?.clientY ?? 0 };
    timer = setTimeout(() => {
      timer = undefined;
      onLongPress();
    }, LONG_PRESS_MS);
  }

  function onTouchMove(event: TouchEvent) {
    const touch = event.touches?.[0] ?? event.changedTouches?.[0];
    if (!touch) return;
    if (Math.abs(touch.clientX - start.x) > MOVE_TOLERANCE_PX || Math.abs(touch.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
  }

  function onTouchEnd() {
    touching = false;
    cancel();
  }

  /** A mouse's long press (or right click) arrives as a context menu, which the browser would otherwise open. */
  function onContextMenu(event: Event) {
    event.preventDefault();
    if (!touching) onLongPress();
  }

  onBeforeUnmount(cancel);
  return {
    touchstart: onTouchStart,
    touchmove: onTouchMove,
    touchend: onTouchEnd,
    touchcancel: onTouchEnd,
    contextmenu: onContextMenu,
  };
}
