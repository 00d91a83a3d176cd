// System information as the screens read it, and the app column the screens are laid out in.
import type { SystemInfo } from './types';

const APP_VERSION = '1.1.0';
/** On a desktop browser the app is a centred phone-sized column. */
export const MAX_COLUMN_WIDTH = 480;
/** The design grid: 750 units across the column. */
export const DESIGN_WIDTH = 750;

export function platformOf(userAgent: string, maxTouchPoints = 0): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  // iPadOS asks for desktop pages and says "Macintosh", but it has a touch screen
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'web';
}

export function columnWidth(): number {
  const viewport = document.documentElement.clientWidth || window.innerWidth || MAX_COLUMN_WIDTH;
  return Math.min(viewport, MAX_COLUMN_WIDTH);
}

/** The top safe-area inset (the status bar of a full-screen web view or notch); 0 in an ordinary tab. */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) ? Math.max(0, Math.round(height)) : 0;
}

export function getSystemInfoSync(): SystemInfo {
  const width = columnWidth();
  const height = window.innerHeight || document.documentElement.clientHeight;
  return {
    statusBarHeight: statusBarHeight(),
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    platform: platformOf(navigator.userAgent, navigator.maxTouchPoints),
    appVersion: APP_VERSION,
  };
}

/** Keeps `--rpx` (one design unit in px) and `--column-width` on the root in step with the window. */
export function installViewport(): () => void {
  const root = document.documentElement;
  const update = () => {
    const width = columnWidth();
    root.style.setProperty('--rpx', `${width / DESIGN_WIDTH}px`);
    root.style.setProperty('--column-width', `${width}px`);
  };
  update();
  window.addEventListener('resize', update);
  return () => window.removeEventListener('resize', update);
}
