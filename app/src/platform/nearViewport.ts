// Tells a long list which of its blocks are near the screen, so blocks far away can give up their cards.
/** How far beyond the screen a block still counts as near: about two phone screens above and below. */
const NEAR_MARGIN = '1600px 0px';

type Listener = (near: boolean, height: number) => void;

let observer: IntersectionObserver | null = null;
const listeners = new WeakMap<Element, Listener>();

function shared(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        // a page beneath the top is hidden: its blocks have no box, and keep what they show until it is back
        if (entry.boundingClientRect.height === 0 && entry.boundingClientRect.width === 0) continue;
        listeners.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height);
      }
    },
    { rootMargin: NEAR_MARGIN },
  );
  return observer;
}

/**
 * Calls `listener` whenever `element` comes near the screen or leaves it, with the element's height then.
 * Without IntersectionObserver nothing is ever reported, so every block stays shown. Returns the unsubscribe.
 */
export function watchNearViewport(element: Element, listener: Listener): () => void {
  const io = shared();
  if (!io) return () => {};
  listeners.set(element, listener);
  io.observe(element);
  return () => {
    listeners.delete(element);
    io.unobserve(element);
  };
}
