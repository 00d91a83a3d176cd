// The app shell's facilities. Screens and services use these; only the platform touches browser APIs.
import { uploadFile } from './upload';
import { request } from './http';
import { navigation } from './navigation';
import { chooseImage, compressImage, getImageInfo, previewImage } from './media';
import { makePhoneCall, setClipboardData } from './device';
import { getProvider, getUserInfo, login, requestPayment } from './providers';
import { hideLoading, showLoading, showToast } from './ui/toast';
import { showAlert, showModal } from './ui/dialog';
import { hideTabBar, showTabBar } from './ui/tabBar';
import type { PlatformOperations } from './types';

/**
 * Every named operation: one options record in, a Promise out (rejecting with `{ errMsg }`). Callers go
 * through this object (`platform.showToast(...)`), so test doubles can stand in for any operation.
 */
export const platform: PlatformOperations = {
  request,
  uploadFile,
  ...navigation,
  showToast,
  showLoading,
  hideLoading,
  showModal,
  showAlert,
  hideTabBar,
  showTabBar,
  chooseImage,
  previewImage,
  getImageInfo,
  compressImage,
  setClipboardData,
  makePhoneCall,
  login,
  getUserInfo,
  getProvider,
  requestPayment,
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
export { WebFrame } from './webFrame';
export { useFocusTrap } from './ui/keyboard';
export type * from './types';
export { watchNearViewport } from './nearViewport';
