// The clipboard. It stays in the first load: copying is allowed only while the tap that asked for it counts.
import { failure } from './http';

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
