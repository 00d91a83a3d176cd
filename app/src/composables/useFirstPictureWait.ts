// A screen's wait for its first and largest picture: what the screen shows after it (other slides, the lower
// sections and their own pictures) waits until that picture is in, so it has the connections, the bandwidth and
// the main thread to itself first. A slow or lost picture holds nothing up for long.
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue';

/** The longest the rest of a screen waits for its first picture. */
const FIRST_PICTURE_WAIT_MS = 1500;

export function useFirstPictureWait() {
  const arrived = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** The picture is in (or failed): the rest may follow now. */
  function pictureIn(): void {
    clearTimeout(timer);
    arrived.value = true;
  }

  /** The picture's load event: the rest follows once the picture is decoded and painted, not merely fetched. */
  function pictureLoaded(event: Event): void {
    const picture = event.target as HTMLImageElement;
    const decoded = typeof picture.decode === 'function' ? picture.decode() : Promise.resolve();
    decoded.catch(() => undefined).then(() => requestAnimationFrame(() => pictureIn()));
  }

  /** Starts the longest wait; a second call does not restart it. */
  function startWaiting(): void {
    if (arrived.value || timer !== undefined) return;
    timer = setTimeout(pictureIn, FIRST_PICTURE_WAIT_MS);
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer));
  return { arrived: readonly(arrived), pictureIn, pictureLoaded, startWaiting };
}
