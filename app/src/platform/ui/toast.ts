// Toasts and the one loading indicator. Vant's toast is a single instance, so a message and the indicator
// replace each other; hiding the indicator must not close a message that has taken its place.
import { closeToast, showLoadingToast, showToast as showVantToast } from 'vant';
import 'vant/es/toast/style';
import type { ToastOptions } from '../types';

export const DEFAULT_TOAST_DURATION_MS = 1500;

const VANT_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

let showing: 'loading' | 'message' | null = null;
let shown = 0;

export async function showToast(options: ToastOptions): Promise<void> {
  const mine = ++shown;
  showing = 'message';
  showVantToast({
    type: VANT_TYPE[options.icon ?? 'success'] ?? 'text',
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
  showing = 'loading';
  // duration 0: stays until hidden
  showLoadingToast({ message: String(options?.title ?? ''), duration: 0, forbidClick: options?.mask !== false });
}

export async function hideLoading(): Promise<void> {
  if (showing !== 'loading') return;
  showing = null;
  closeToast();
}
