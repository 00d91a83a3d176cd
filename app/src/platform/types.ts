// The app shell's facilities as the rest of the app sees them. Every operation takes one options record and
// returns a Promise that resolves with its result record or rejects with its failure record (`{ errMsg }`).

export type StorageValue = string | number | boolean | Record<string, unknown> | unknown[];

export interface Failure {
  errMsg: string;
  [key: string]: unknown;
}

export interface HttpRequestOptions {
  url: string;
  method?: 'get' | 'post' | 'put' | 'delete' | 'GET' | 'POST' | 'PUT' | 'DELETE';
  data?: unknown;
  header?: Record<string, string>;
  /** Milliseconds; 60000 unless given. */
  timeout?: number;
  [key: string]: unknown;
}

export interface HttpResponse {
  statusCode: number;
  header: Record<string, string>;
  /** The parsed JSON body, or the text when it is not JSON, or '' when empty. */
  data: unknown;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  name: string;
  formData?: Record<string, string | number>;
}

export interface UploadResult {
  statusCode: number;
  data: string;
}

export interface ChooseImageOptions {
  /** The most pictures that may be picked. */
  count: number;
  sourceType?: ('album' | 'camera')[];
  [key: string]: unknown;
}

export interface ChooseImageResult {
  /** Local paths that uploadFile and <img> can read. */
  tempFilePaths: string[];
  tempFiles: { path: string; size: number; name: string }[];
}

/** Picture formats a shopper may attach; anything else is refused before it is sent anywhere. */
export type PictureType = 'jpeg' | 'png' | 'gif' | 'webp';

export interface ImageInfo {
  path: string;
  type: PictureType;
  width: number;
  height: number;
  /** Bytes of the file. */
  size: number;
}

export interface CompressImageOptions {
  src: string;
  /** The longest side the result may have, in pixels; smaller pictures keep their size. */
  maxSide: number;
  /** JPEG quality between 0 and 1. */
  quality?: number;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface AlertOptions {
  title?: string;
  content: string;
  confirmText?: string;
}

export interface TabBarOptions {
  /** Slide the bar out or in rather than switching at once. */
  animation?: boolean;
}

export interface NavigateOptions {
  /** Absolute ("/pages/detail/detail?id=3") or relative to the current page ("../login/login"). */
  url: string;
}

export interface SystemInfo {
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  platform: 'ios' | 'android' | 'web';
  appVersion: string;
}

export interface LoginResult {
  /** The provider's authorization record, sent on to the server unchanged. */
  authResult: Record<string, unknown>;
  [key: string]: unknown;
}

/** What a sign-in provider tells of the user it just signed in (Apple: the code and open id for the server). */
export interface ProviderUserInfo {
  openId: string;
  authorizationCode: string;
  [key: string]: unknown;
}

/** Keys to set on the top page's query; a key set to undefined is taken out. */
export interface PageQueryOptions {
  query: Record<string, string | number | undefined>;
}

/** The names `$utils.uni(name, options)` can run. */
export interface PlatformOperations {
  request(o: HttpRequestOptions): Promise<HttpResponse>;
  uploadFile(o: UploadOptions): Promise<UploadResult>;
  navigateTo(o: NavigateOptions): Promise<void>;
  redirectTo(o: NavigateOptions): Promise<void>;
  reLaunch(o: NavigateOptions): Promise<void>;
  switchTab(o: NavigateOptions): Promise<void>;
  navigateBack(o?: { delta?: number }): Promise<void>;
  /** Rewrites the top page's query in its address without reloading it (a tab or sort the page shows). */
  setPageQuery(o: PageQueryOptions): Promise<void>;
  showToast(o: ToastOptions): Promise<void>;
  showLoading(o: { title: string; mask?: boolean }): Promise<void>;
  hideLoading(): Promise<void>;
  /** Resolves when the user confirms; cancelling rejects. */
  showModal(o: ModalOptions): Promise<{ confirm: true }>;
  /** A one-button notice; resolves when it is closed. */
  showAlert(o: AlertOptions): Promise<void>;
  hideTabBar(o?: TabBarOptions): Promise<void>;
  showTabBar(o?: TabBarOptions): Promise<void>;
  chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult>;
  previewImage(o: { urls: string[]; current?: number }): Promise<void>;
  /** A local picture's format (by its bytes), pixel and byte size; fails for a file that is no picture. */
  getImageInfo(o: { src: string }): Promise<ImageInfo>;
  /** Scales a local picture down to a longest side and re-encodes it; a new local path. */
  compressImage(o: CompressImageOptions): Promise<ImageInfo & { tempFilePath: string }>;
  setClipboardData(o: { data: string }): Promise<void>;
  /** Asks the user to confirm, then dials. */
  makePhoneCall(o: { phoneNumber: string }): Promise<void>;
  login(o: { provider: 'weixin' | 'apple' }): Promise<LoginResult>;
  /** The user information of the provider's last successful login; fails when there was none. */
  getUserInfo(o: { provider: 'weixin' | 'apple' }): Promise<{ userInfo: ProviderUserInfo }>;
  getProvider(o: { service: 'payment' | 'oauth' }): Promise<{ provider: string[] }>;
  requestPayment(o: { provider: 'wxpay' | 'alipay'; orderInfo: unknown }): Promise<void>;
}

export type PlatformOperationName = keyof PlatformOperations;
