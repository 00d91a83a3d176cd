// Stand-ins for the platform, the store and the sign-in services, shared by the sign-in screens' tests.
import { reactive } from 'vue';
import { vi } from 'vitest';
import { WebFrame } from '@/platform/webFrame';

type Hook = (arg?: unknown) => unknown;

/**
 * Exported so that a test can seed or read stored values directly, past the platform functions.
 */
export const storage = new Map<string, unknown>();
const hooks: Record<'load' | 'show' | 'hide' | 'unload' | 'backPress', Hook[]> = {
  load: [],
  show: [],
  hide: [],
  unload: [],
  backPress: [],
};
export const sys = reactive({ statusBarHeight: 20, screenWidth: 375, screenHeight: 812, windowHeight: 812, platform: 'android' });

/**
 * The unused parameter gives each mock's recorded calls a typed first argument, which toasts
 * reads.
 */
const done = (_options?: unknown) => Promise.resolve();
/**
 * Navigation and toasts succeed and a modal is confirmed by default; login and getUserInfo return
 * undefined until a test gives them a result.
 */
export const platform = {
  navigateTo: vi.fn(done),
  redirectTo: vi.fn(done),
  reLaunch: vi.fn(done),
  switchTab: vi.fn(done),
  navigateBack: vi.fn(done),
  showToast: vi.fn(done),
  showModal: vi.fn(() => Promise.resolve({ confirm: true as const })),
  login: vi.fn(),
  getUserInfo: vi.fn(),
};

export const platformModule = {
  platform,
  WebFrame,
  // Asks has() first, so a stored false or null comes back as it is and only an absent key reads
  // as ''.
  getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => void storage.set(key, value),
  removeStorageSync: (key: string) => void storage.delete(key),
  getSystemInfoSync: () => ({ ...sys }),
  onLoad: (cb: Hook) => void hooks.load.push(cb),
  onShow: (cb: Hook) => void hooks.show.push(cb),
  onHide: (cb: Hook) => void hooks.hide.push(cb),
  onUnload: (cb: Hook) => void hooks.unload.push(cb),
  onBackPress: (cb: Hook) => void hooks.backPress.push(cb),
};

export const storeModule = { useConfigStore: () => ({ sys }) };

export const loginServices = {
  getVerify: vi.fn(),
  phoneLogin: vi.fn(),
  wxLogin: vi.fn(),
  iosLogin: vi.fn(),
  completeInfo: vi.fn(),
};

/** The shell's page lifecycle, as a screen sees it. */
export const page = {
  load: (query: Record<string, string> = {}) => hooks.load.forEach((cb) => cb(query)),
  show: () => hooks.show.forEach((cb) => cb()),
  hide: () => hooks.hide.forEach((cb) => cb()),
  // Uses map where the others use forEach, so a test can see what each hook answered to the back
  // press.
  backPress: () => hooks.backPress.map((cb) => cb()),
};

/**
 * Run it between tests, or hooks registered by an earlier screen fire again on the next page.load.
 * Clearing the mocks forgets their calls but keeps implementations a test has set.
 */
export function resetFakes(): void {
  storage.clear();
  Object.values(hooks).forEach((list) => list.splice(0));
  Object.assign(sys, { statusBarHeight: 20, platform: 'android' });
  vi.clearAllMocks();
}

export const toasts = () => platform.showToast.mock.calls.map(([o]) => (o as { title: string }).title);

export const loginReply = (isComplete: boolean) => ({
  code: 1,
  message: '',
  data: { token: 'tok-1', user: { id: 7, nick: '新用户' }, isComplete },
});
