// Modal confirmation (cancel fails) and the one-button alert. Loaded on first use (platform/index.ts) with Vant's
// dialog: most screens never open one, so neither is in the first load.
import type { AlertOptions, Failure, ModalOptions } from '../types';
import * as vantDialog from './vantDialog';
import { trackOverlay } from './overlays';
import { useFocusTrap } from './keyboard';

const CONFIRM_TEXT = '确定';
const CANCEL_TEXT = '取消';
const CONFIRM_COLOUR = '#FF3333';

/**
 * Vant points the dialog's aria-labelledby at its title's text rather than at an element, which names
 * nothing; the dialog is named by its title (or, without one, its message) instead.
 */
const named = (title: string | undefined, message: string | undefined) => ({ 'aria-labelledby': undefined, 'aria-label': title || message });

const cancelled = (operation: string): Failure => ({ errMsg: `${operation}:fail cancel`, cancel: true });

/**
 * Opens a Vant dialog and settles when the user answers or the navigator closes it. A dialog closed from
 * outside never answers by itself, so it settles as cancelled here.
 */
async function openDialog(
  operation: string,
  open: (vant: typeof vantDialog) => Promise<unknown>,
): Promise<void> {
  const vant = vantDialog;
  // Vant answers Enter and Escape itself; the trap keeps Tab on the dialog's buttons
  const focusTrap = useFocusTrap(() => [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop());
  await new Promise<void>((resolve, reject) => {
    const untrack = trackOverlay(() => {
      vant.closeDialog();
      reject(cancelled(operation));
    });
    open(vant).then(
      () => {
        untrack();
        resolve();
      },
      () => {
        untrack();
        reject(cancelled(operation));
      },
    );
    void focusTrap.activate();
  }).finally(() => focusTrap.deactivate());
}

export async function showModal(options: ModalOptions): Promise<{ confirm: true }> {
  const common = {
    ...named(options.title, options.content),
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? CONFIRM_TEXT,
    confirmButtonColor: CONFIRM_COLOUR,
    closeOnPopstate: false,
  };
  await openDialog('showModal', (vant) =>
    options.showCancel === false
      ? vant.showDialog(common)
      : vant.showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? CANCEL_TEXT }),
  );
  return { confirm: true };
}

export async function showAlert(options: AlertOptions): Promise<void> {
  await openDialog('showAlert', (vant) =>
    vant.showDialog({
      ...named(options.title, options.content),
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? CONFIRM_TEXT,
      confirmButtonColor: CONFIRM_COLOUR,
      closeOnPopstate: false,
    }),
  ).catch(() => undefined); // an alert closed from outside has still been closed
}
