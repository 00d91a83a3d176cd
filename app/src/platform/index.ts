// The app shell's facilities. Screens and services use these; only the platform touches browser APIs.
import { failure, request } from './http';
import { navigation } from './navigation';
import { chooseImage } from './media';
import { setClipboardData } from './device';
import { hideLoading, showLoading, showToast } from './ui/toast';
import { hideTabBar, showTabBar } from './ui/tabBar';
import type { PlatformOperations } from './types';

type Operation = (options: never) => Promise<unknown>;

/**
 * An operation whose code is fetched when it is first run: dialogs, the dialler, the picture viewer, uploads,
 * reading picked pictures, sign-in and payment providers are never needed to show a screen, so they stay out of
 * the first load. A module that cannot be fetched fails the operation like any other failure.
 */
function onFirstUse<M extends Record<N, Operation>, N extends keyof M & string>(load: () => Promise<M>, name: N): M[N] {
  const run = (options: never) =>
    load().then(
      (module) => module[name](options),
      (error: unknown) => Promise.reject(failure(name, error)),
    );
  return run as M[N];
}

const dialogs = () => import('./ui/dialog');
const dialler = () => import('./dialler');
const picturePreview = () => import('./ui/picturePreview');
const upload = () => import('./upload');
const pictureFiles = () => import('./pictureFiles');
const providers = () => import('./providers');

/**
 * Every named operation: one options record in, a Promise out (rejecting with `{ errMsg }`). Callers go
 * through this object (`platform.showToast(...)`), so test doubles can stand in for any operation.
 */
export const platform: PlatformOperations = {
  request,
  uploadFile: onFirstUse(upload, 'uploadFile'),
  ...navigation,
  showToast,
  showLoading,
  hideLoading,
  showModal: onFirstUse(dialogs, 'showModal'),
  showAlert: onFirstUse(dialogs, 'showAlert'),
  hideTabBar,
  showTabBar,
  chooseImage,
  previewImage: onFirstUse(picturePreview, 'previewImage'),
  getImageInfo: onFirstUse(pictureFiles, 'getImageInfo'),
  compressImage: onFirstUse(pictureFiles, 'compressImage'),
  setClipboardData,
  makePhoneCall: onFirstUse(dialler, 'makePhoneCall'),
  login: onFirstUse(providers, 'login'),
  getUserInfo: onFirstUse(providers, 'getUserInfo'),
  getProvider: onFirstUse(providers, 'getProvider'),
  requestPayment: onFirstUse(providers, 'requestPayment'),
};

export { getStorageSync, setStorageSync, removeStorageSync } from './storage';
export { events } from './events';
export { getSystemInfoSync } from './system';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  usePageActive,
  type PageEntry,
} from './navigation';
export { useFocusTrap } from './ui/keyboard';
export type * from './types';
export { watchNearViewport } from './nearViewport';
export { whenIdle } from './idle';
export { pagePreloadedPicture } from './host';
