/*
 * Checks start-up in three parts: the rule that drops a stored login unless its isComplete is
 * true, the mounting of the app with its first screen, and the consent prompt on Android. Every
 * test gets fresh platform doubles and a page holding a launch screen and a mount point. The first
 * two suites seed a login in storage and look at what start-up leaves of it; the last works the
 * prompt through its buttons in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, getCurrentInstance } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { getStorageSync, onLoad, setStorageSync } from '@/platform';
import { createMemoryHistory, installPlatformDoubles, type PlatformDoubles } from '@/platform/testing';
import { CONSENT_KEY } from '@/platform/consent';
import { useConfigStore } from '@/store';
import { applyStartupRule } from '@/shell/startupRule';
import { startApp } from '@/shell/startApp';
import { askConsent } from '@/shell/askConsent';

let doubles: PlatformDoubles;
beforeEach(() => {
  doubles = installPlatformDoubles();
  document.body.innerHTML = '<div id="launch">栖岚坊</div><div id="app"></div>';
});
afterEach(() => {
  doubles.restore();
  vi.restoreAllMocks();
});

/**
 * With undefined the key is not written at all, which keeps the 'missing' row distinct from a
 * stored empty text.
 */
function seedLogin(isComplete: unknown) {
  setStorageSync('token', 't0k3n');
  setStorageSync('user', { id: 7 });
  if (isComplete !== undefined) setStorageSync('isComplete', isComplete);
}

describe('start-up rule', () => {
  it.each([
    ['false', false, ''],
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['true', true, 't0k3n'],
  ])('isComplete %s leaves token %j', (_name, isComplete, token) => {
    seedLogin(isComplete);
    applyStartupRule();
    expect(getStorageSync('token')).toBe(token);
    // An absent key reads as '', so this line and the next demand that user and isComplete go or
    // stay together with the token.
    expect(getStorageSync('user') === '').toBe(token === '');
    expect(getStorageSync('isComplete') === '').toBe(token === '');
  });
});

describe('start-up', () => {
  it('fills sys and the shared helpers before the first screen renders, after the start-up rule', async () => {
    seedLogin(false);
    const seen: Record<string, unknown> = {};
    const home = defineComponent({
      setup() {
        const config = useConfigStore();
        // Copied during setup: keeping the store's own object could show values filled in only
        // later.
        seen.sysAtSetup = { ...config.sys };
        const globals = getCurrentInstance()!.appContext.config.globalProperties;
        seen.helpers = [typeof globals.$utils?.toast, typeof globals.$oss?.uploadFile, typeof globals.formateTime];
        // The seeded login is incomplete, so an empty token here proves the start-up rule ran
        // before the screen's load hook.
        onLoad(() => (seen.tokenAtLoad = getStorageSync('token')));
        return () => h('div', { class: 'home' }, globals.formateTime(new Date(2021, 2, 5, 9, 7, 3).getTime()));
      },
    });
    const { app } = await startApp({
      pages: [{ route: 'pages/index/index', component: async () => ({ default: home }), tab: true }],
      entry: 'pages/index/index',
      target: '#app',
      launchScreen: '#launch',
      history: createMemoryHistory(),
    });
    // The screen's component comes from an async function, so its render waits on pending
    // promises.
    await flushPromises();

    expect(seen.sysAtSetup).toMatchObject({ platform: 'web', appVersion: '1.1.0', statusBarHeight: expect.any(Number) });
    expect(seen.helpers).toEqual(['function', 'function', 'function']);
    expect(seen.tokenAtLoad).toBe('');
    expect(document.querySelector('.home')?.textContent).toBe('2021-03-05 09:07:03');
    expect(document.querySelector('#launch')).toBeNull();
    expect(Object.keys(app._context.components)).toEqual(expect.arrayContaining(['VanPullRefresh', 'VanList']));
    app.unmount();
  });
});

describe('consent prompt', () => {
  // The prompt depends on the user agent; restoreAllMocks puts the real getter back after each
  // test.
  const android = () =>
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120 Mobile');
  // The label must match the button's whole text; a missing button makes the click throw and fails
  // the test.
  const click = (text: string) =>
    [...document.querySelectorAll('button')].find((button) => button.textContent === text)!.click();
  const shown = () => document.querySelector('.consent')?.textContent ?? '';
  const prompted = () => vi.waitFor(() => expect(document.querySelector('.consent')).not.toBeNull());

  it('does not ask outside Android', async () => {
    await askConsent();
    expect(document.querySelector('.consent')).toBeNull();
  });

  it('asks again after "拒绝" and starts on "同意", remembered under the shell’s own key', async () => {
    android();
    let accepted = false;
    // Not awaited, because the promise stays pending until a button is clicked, and awaiting it
    // here would hang the test.
    void askConsent().then(() => (accepted = true));
    await prompted();
    expect(shown()).toContain('服务协议和隐私政策');
    expect(shown()).toContain('你可阅读《用户协议》和《隐私政策》了解详细信息。');
    click('拒绝');
    await flushPromises();
    expect(shown()).toContain('进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。');
    click('同意');
    await flushPromises();
    expect(accepted).toBe(true);
    // The full key list is compared, so anything else written to storage while asking would fail
    // here.
    expect(doubles.storage.keys()).toEqual([CONSENT_KEY]);
    await askConsent(); // already accepted: no prompt
    expect(document.querySelector('.consent')).toBeNull();
  });

  it('quits on "退出应用" without starting the app', async () => {
    android();
    // Replaced so that quitting does not close the test's own window.
    vi.spyOn(window, 'close').mockImplementation(() => undefined);
    let started = false;
    void askConsent().then(() => (started = true));
    await prompted();
    click('拒绝');
    await flushPromises();
    click('退出应用');
    await flushPromises();
    expect(started).toBe(false);
    // The whole body is compared, so the launch screen and the prompt must both be gone.
    expect(document.body.textContent).toBe('已退出');
    expect(getStorageSync(CONSENT_KEY)).toBe('');
  });
});
