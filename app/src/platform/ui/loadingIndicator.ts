// The one loading indicator, built by hand in the markup and classes of Vant's loading toast (so it looks and
// sits the same). Vant's toast is a small app of its own whose first build costs as much as a small screen, and
// nearly every screen's first request shows this indicator while the screen starts.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';

/** On the body while the indicator blocks touches (its own class: Vant counts the uses of its own). */
const BLOCKING_CLASS = 'loading-blocks-touches';
const SPINNER =
  '<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">' +
  '<span class="van-loading__spinner van-loading__spinner--circular">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>' +
  '</span></div><div class="van-toast__text"></div>';

let box: HTMLElement | undefined;

function build(): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading loading-indicator';
  element.innerHTML = SPINNER;
  return element;
}

export function showLoadingIndicator(text: string, blocksTouches: boolean): void {
  box ??= build();
  const line = box.querySelector<HTMLElement>('.van-toast__text')!;
  line.textContent = text;
  line.hidden = text === '';
  // above every overlay opened so far, as each of Vant's popups is when it opens
  box.style.zIndex = String(useGlobalZIndex());
  // out of the page while hidden, so the page holds one toast at a time, as with Vant's own
  if (!box.isConnected) document.body.append(box);
  document.body.classList.toggle(BLOCKING_CLASS, blocksTouches);
}

export function hideLoadingIndicator(): void {
  box?.remove();
  document.body.classList.remove(BLOCKING_CLASS);
}
