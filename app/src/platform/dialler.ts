// The phone dialler, behind a confirmation; loaded on first use (platform/index.ts) with the dialog.
import { failure } from './http';
import { showModal } from './ui/dialog';

const CALL_TEXT = '呼叫';

/** Asks first; the dialler opens only when the user confirms. */
export async function makePhoneCall(options: { phoneNumber: string }): Promise<void> {
  const number = String(options?.phoneNumber ?? '').replace(/[^\d+\-#*]/g, '');
  if (number === '') throw failure('makePhoneCall', 'no phone number');
  try {
    await showModal({ content: number, confirmText: CALL_TEXT });
  } catch {
    throw failure('makePhoneCall', 'cancel');
  }
  const link = document.createElement('a');
  link.href = `tel:${number}`;
  link.click();
}
