// Toasts and the one loading indicator. A message and the indicator replace each other, as they would in Vant's
// single toast; hiding the indicator must not close a message that has taken its place.
import { closeToast, showToast as showVantToast } from 'vant/es/toast';
// Vant's toast styles without its icon font (28 KB): the two icons the toast shows are drawn here.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './toast.css';
import type { ToastOptions } from '../types';
import { announce } from './keyboard';
import { hideLoadingIndicator, showLoadingIndicator } from './loadingIndicator';

const DEFAULT_TOAST_DURATION_MS = 1500;

const glyph = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`,
  )}`;
const SUCCESS_ICON = glyph('<path d="M5 12.5l4.5 4.5L19 7.5"/>');
const ERROR_ICON = glyph('<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>');

function look(icon: ToastOptions['icon']) {
  if (icon === 'none') return { type: 'text' as const };
  if (icon === 'loading') return { type: 'loading' as const };
  return { type: 'success' as const, icon: icon === 'error' ? ERROR_ICON : SUCCESS_ICON };
}

/**
 * Attributes over those of Vant's popup (it makes every toast an unnamed, focusable dialog): a message is said
 * by the live region and so hidden from readers here (the loading indicator speaks for itself, politely).
 */
const MESSAGE_ATTRS = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' };

let showing: 'loading' | 'message' | null = null;
let shown = 0;

export async function showToast(options: ToastOptions): Promise<void> {
  const mine = ++shown;
  showing = 'message';
  hideLoadingIndicator();
  announce(String(options.title ?? ''));
  showVantToast({
    ...MESSAGE_ATTRS,
    ...look(options.icon ?? 'success'),
    message: String(options.title ?? ''),
    duration: options.duration ?? DEFAULT_TOAST_DURATION_MS,
    forbidClick: options.mask === true,
    onClose: () => {
      if (shown === mine) showing = null;
    },
  });
}

export async function showLoading(options: { title: string; mask?: boolean }): Promise<void> {
  ++shown;
  // it takes a message's place, as Vant's single toast would
  if (showing === 'message') closeToast();
  showing = 'loading';
  // stays until hidden
  showLoadingIndicator(String(options?.title ?? ''), options?.mask !== false);
}

export async function hideLoading(): Promise<void> {
  if (showing !== 'loading') return;
  showing = null;
  hideLoadingIndicator();
}
