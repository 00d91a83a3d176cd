// The first-start consent prompt on Android: whether it is due, where its links lead, and leaving the app.
// Its acceptance is the shell's own record, apart from the app's keys.
import { getStorageSync, setStorageSync } from './storage';
import { platformOf } from './system';

export const CONSENT_KEY = 'qlf.shell.consentAccepted';
const AGREEMENT_PATH = '/webview/index?code=private';
const PRIVACY_PATH = '/webview/index?code=privacy';
const EXITED_TEXT = '已退出';

/** The application server's web pages; the platform reads the build variable, not the app's settings. */
function serverBase(): string {
  const configured = import.meta.env.VITE_API_BASE as string | undefined;
  return (configured || globalThis.location?.origin || '').replace(/\/+$/, '');
}

export const consentLinks = () => ({
  agreement: serverBase() + AGREEMENT_PATH,
  privacy: serverBase() + PRIVACY_PATH,
});

export function consentDue(userAgent = globalThis.navigator?.userAgent ?? ''): boolean {
  return platformOf(userAgent) === 'android' && getStorageSync(CONSENT_KEY) !== true;
}

export function rememberConsent(): void {
  setStorageSync(CONSENT_KEY, true);
}

/** In a browser the page cannot always close itself, so it is left showing only that the app has ended. */
export function exitApp(): void {
  try {
    window.close();
  } catch {
    // not a window this page opened
  }
  document.title = EXITED_TEXT;
  document.body.replaceChildren();
  const notice = document.createElement('div');
  notice.textContent = EXITED_TEXT;
  notice.style.cssText =
    'display:flex;align-items:center;justify-content:center;height:100vh;color:#B3B3B3;font-size:14px;background:#FFFFFF';
  document.body.appendChild(notice);
}
