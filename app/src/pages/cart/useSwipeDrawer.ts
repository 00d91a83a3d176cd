// The delete drawers behind the cart lines. A touch on any line closes every drawer; a touch that ends more
// than 50 px to the left of where it began opens the drawer of the line it ended on. At most one is open.
import { ref } from 'vue';

/** The leftward distance a swipe must exceed (exactly this much is not enough). */
export const SWIPE_OPEN_THRESHOLD_PX = 50;

type DrawerKey = number | string;

function clientX(event: TouchEvent | MouseEvent): number | undefined {
  if ('changedTouches' in event) return event.changedTouches[0]?.clientX;
  return event.clientX;
}

export function useSwipeDrawer() {
  /** The `cartId` of the line whose drawer is open. */
  const openKey = ref<DrawerKey | null>(null);
  let startX: number | undefined;

  const isOpen = (key: DrawerKey) => openKey.value === key;

  function closeAll() {
    openKey.value = null;
  }

  function onStart(event: TouchEvent | MouseEvent) {
    startX = clientX(event);
    closeAll();
  }

  function onEnd(key: DrawerKey, event: TouchEvent | MouseEvent) {
    const endX = clientX(event);
    if (startX === undefined || endX === undefined) return;
    if (startX - endX > SWIPE_OPEN_THRESHOLD_PX) openKey.value = key;
    startX = undefined;
  }

  return { openKey, isOpen, closeAll, onStart, onEnd };
}
