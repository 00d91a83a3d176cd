// Keyboard use of the app: Enter and Space press an element that plays a control's part without being one
// (the screens' links, radios and checkboxes; Vant's switch and the options of its picker), as they press a
// native button; a ring shows where focus is.
// Dialogs and sheets keep focus inside themselves while open and hand it back when they close.
import { getCurrentScope, nextTick, onScopeDispose } from 'vue';
import './focus.css';

const PRESSABLE_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'menuitem', 'option']);
const NATIVE_CONTROLS = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY']);
const FOCUSABLE =
  'button:not([disabled]):not([tabindex="-1"]), a[href], input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function pressableTarget(event: KeyboardEvent): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof HTMLElement) || NATIVE_CONTROLS.has(target.tagName)) return null;
  const role = target.getAttribute('role');
  return role && PRESSABLE_ROLES.has(role) ? target : null;
}

/** Enter (links and controls) and Space (controls) click the focused role element; once per document. */
export function installKeyboardActivation(doc: Document = document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    const target = pressableTarget(event);
    if (!target || event.repeat) return;
    const space = event.key === ' ' || event.key === 'Spacebar';
    if (event.key !== 'Enter' && !(space && target.getAttribute('role') !== 'link')) return;
    event.preventDefault(); // Space would scroll the page
    if (target.getAttribute('aria-disabled') === 'true') return;
    target.click();
  };
  doc.addEventListener('keydown', onKeydown);
  return () => doc.removeEventListener('keydown', onKeydown);
}

const visible = (element: HTMLElement) => element.getClientRects().length > 0;

/** The controls inside `root` that Tab reaches, in document order. */
function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(visible);
}

interface Trap {
  root: () => HTMLElement | null | undefined;
  onEscape?: () => void;
}
/** Open traps, the newest last: only the newest handles keys (a payment sheet over the payment selector). */
const traps: Trap[] = [];

function onTrapKeydown(event: KeyboardEvent): void {
  const trap = traps[traps.length - 1];
  const root = trap?.root();
  if (!trap || !root) return;
  if (event.key === 'Escape') {
    if (!trap.onEscape) return;
    event.preventDefault();
    event.stopPropagation();
    trap.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusablesIn(root);
  const active = document.activeElement;
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const outside = !(active instanceof Node) || !root.contains(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

export interface FocusTrap {
  /** Call once the dialog is open: focus moves to its first control (or the dialog itself). */
  activate: () => Promise<void>;
  /** Call once it has closed: focus goes back where it was when the dialog opened. */
  deactivate: () => void;
}

/** Keeps Tab inside `root` while active; Escape calls `onEscape` (usually the dialog's own close). */
export function useFocusTrap(root: () => HTMLElement | null | undefined, onEscape?: () => void): FocusTrap {
  const trap: Trap = { root, onEscape };
  let returnTo: HTMLElement | null = null;

  function remove(): boolean {
    const index = traps.indexOf(trap);
    if (index < 0) return false;
    traps.splice(index, 1);
    if (traps.length === 0) document.removeEventListener('keydown', onTrapKeydown, true);
    return true;
  }

  async function activate(): Promise<void> {
    if (traps.includes(trap)) return;
    returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (traps.length === 0) document.addEventListener('keydown', onTrapKeydown, true);
    traps.push(trap);
    await nextTick();
    const element = root();
    if (!element || !traps.includes(trap)) return;
    const target = focusablesIn(element)[0] ?? element;
    if (target === element && !element.hasAttribute('tabindex')) element.tabIndex = -1;
    target.focus({ preventScroll: true });
  }

  function deactivate(): void {
    if (!remove()) return;
    const back = returnTo;
    returnTo = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
  }

  if (getCurrentScope()) onScopeDispose(remove);
  return { activate, deactivate };
}

let announcer: HTMLElement | null = null;
let clearTimer: ReturnType<typeof setTimeout> | undefined;
/** A said text stays in the region this long, then goes, so that no stale message lingers on the page. */
const ANNOUNCE_KEEP_MS = 1000;
/** The region is emptied first and filled a moment later: a repeated text is then said again. */
const ANNOUNCE_DELAY_MS = 50;

/** Says `text` through a polite live region (screen readers read it without moving focus). */
export function announce(text: string): void {
  if (!text || typeof document === 'undefined') return;
  if (!announcer?.isConnected) {
    announcer = document.createElement('div');
    announcer.className = 'qlf-announcer';
    announcer.setAttribute('role', 'status');
    announcer.setAttribute('aria-live', 'polite');
    document.body.appendChild(announcer);
  }
  const region = announcer;
  region.textContent = '';
  clearTimeout(clearTimer);
  clearTimer = setTimeout(() => {
    region.textContent = text;
    clearTimer = setTimeout(() => (region.textContent = ''), ANNOUNCE_KEEP_MS);
  }, ANNOUNCE_DELAY_MS);
}
