// Clipboard and the phone dialler.
import { failure } from './http';
import { showModal } from './ui/dialog';

const CALL_TEXT = '呼叫';

export async function setClipboardData(options: { data: string }): Promise<void> {
  const text = String(options?.data ?? '');
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // no clipboard permission (an http page, an older web view): the selection copy still works
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand?.('copy') ?? false;
  area.remove();
  if (!copied) throw failure('setClipboardData', 'not allowed');
}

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
