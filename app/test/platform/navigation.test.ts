/*
 * Drives the page navigator and checks its effects in three places: the page stack, the lifecycle
 * lines written by the test screens, and the entries of an in-memory history. Tests in the middle
 * group mostly mount a `PageStack` on a fresh navigator, navigate, wait with `settled` and
 * compare. The address bar group goes through `startNavigation` with a history, where entries can
 * change after a navigation call has resolved, so those tests poll. The log, the back-press
 * answer, the mounted wrapper and the event bus are shared module state reset after each test, so
 * these tests cannot run concurrently.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { events, onBackPress, onHide, onLoad, onShow, onUnload, usePageActive } from '@/platform';
import { createNavigator, parseQuery, resolveUrl, startNavigation, type Navigator, type PageEntry } from '@/platform/navigation';
import { createMemoryHistory } from '@/platform/testing';
import { trackOverlay } from '@/platform/ui/overlays';
import { SCREEN_PRELOAD_HOOK } from '@/platform/navigation/screenCode';
import PageStack from '@/shell/PageStack.vue';

/**
 * Lines from all screens land here in call order, which is what lets a test compare the order of
 * hooks across pages. The screens hold this very array, so it is emptied in place and never
 * replaced.
 */
const log: string[] = [];
/**
 * The answer every test screen gives to a back press: true makes the page keep itself, false lets
 * it go.
 */
const keepOnBack = ref(false);

/** A screen that writes its lifecycle into the log; `pages/address` also reloads on `shouldUpdate`. */
function screen(name: string) {
  // `loads` belongs to one mounted instance, so a page that was kept alive still shows its old
  // count, while a page opened afresh starts from zero.
  return defineComponent({
    setup() {
      const loads = ref(0);
      const active = usePageActive();
      onLoad((query) => {
        // The trim removes the space left over when the query is empty, giving `index load`, while
        // `{ id: '3' }` gives `detail load id=3`.
        log.push(`${name} load ${new URLSearchParams(query).toString()}`.trim());
        loads.value++;
        // The listener sits on the app-wide bus, so it does not depend on the page being visible.
        // `events.clear()` in `afterEach` removes it, or it would go on counting in later tests.
        if (name === 'address') events.on('shouldUpdate', () => loads.value++);
      });
      onShow(() => log.push(`${name} show`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      // Reads the ref at the moment of the press, so a test can change the answer between two
      // presses of the same page.
      onBackPress(() => keepOnBack.value);
      return () => h('div', { class: name }, `${name} loads=${loads.value} active=${active.value}`);
    },
  });
}

/**
 * The name is used twice in the path: `route('cart', true)` becomes the tab page
 * `pages/cart/cart`.
 */
const route = (name: string, tab = false): PageEntry => ({
  route: `pages/${name}/${name}`,
  // Async and wrapped in `default`, the shape a lazy `import()` of a component resolves to.
  component: async () => ({ default: screen(name) }),
  tab,
});

/**
 * Only `index` and `cart` are tabs. The failure cases below rely on this split, because tab pages
 * are reached by `switchTab` and the others by `navigateTo` or `redirectTo`.
 */
const pages = [
  route('index', true),
  route('cart', true),
  route('detail'),
  route('login'),
  route('address'),
  route('editAdr'),
];

let wrapper: VueWrapper | null = null;

/**
 * Waits for the navigator's own pending work first, then for the promises Vue needs to render the
 * result. With the order reversed, the DOM could still be behind when a test reads it.
 */
async function settled(navigator: Navigator) {
  await navigator.idle();
  await flushPromises();
}

/**
 * Mounts the stack before starting, so the entry page has somewhere to render. The hooks are
 * registered in a screen's `setup`, so without a mounted stack nothing would reach the log.
 */
async function openApp(): Promise<Navigator> {
  const navigator = createNavigator({ pages, entry: 'pages/index/index' });
  wrapper = mount(PageStack, { props: { navigator } });
  await navigator.start();
  await settled(navigator);
  return navigator;
}

/**
 * Covered pages stay in the DOM with `display: none`, so they are filtered out by style. Returning
 * a list means that two pages visible at once would fail a comparison with one text.
 */
const visibleText = () =>
  wrapper!
    .findAll<HTMLElement>('.page-stack__page')
    .filter((page) => page.element.style.display !== 'none')
    .map((page) => page.text());

// The optional call covers tests that never mount anything.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  log.length = 0;
  keepOnBack.value = false;
  events.clear();
});

describe('routes', () => {
  // The last segment of the current route is dropped before `..` is applied: from
  // `pages/detail/detail`, `../login/login` goes to `pages/detail`, up to `pages`, and ends at
  // `pages/login/login`. A leading slash ignores the current route.
  it.each([
    ['../login/login', 'pages/detail/detail', 'pages/login/login'],
    ['../login/login', 'pages/index/index', 'pages/login/login'],
    ['/pages/detail/detail?id=3', 'pages/cart/cart', 'pages/detail/detail'],
    ['pages/detail/detail', '', 'pages/detail/detail'],
    ['../../pages/editAdr/editAdr', 'pages/address/address', 'pages/editAdr/editAdr'],
    ['./address', 'pages/address/address', 'pages/address/address'],
  ])('%s from %s is %s', (url, from, expected) => {
    expect(resolveUrl(url, from).route).toBe(expected);
  });

  // An unencoded `url` value may contain its own `?` and `&`. In `a=1&b=2&title=…` the `b=2` stays
  // inside the url, while `title` begins a parameter of the page itself. An encoded url has no
  // such ambiguity. The last row holds a broken percent sequence, which `decodeURIComponent` would
  // throw on; the raw text is kept instead.
  it.each([
    ['id=3&type=isCheck', { id: '3', type: 'isCheck' }],
    ['key=%E6%B2%99%E5%8F%91&type=100', { key: '沙发', type: '100' }],
    ['url=http://h:8080/webview/index?code=privacy', { url: 'http://h:8080/webview/index?code=privacy' }],
    [
      'url=http://h/webview/index?code=about&title=关于我们',
      { url: 'http://h/webview/index?code=about', title: '关于我们' },
    ],
    [
      'url=https://shop.example/sale?a=1&b=2&title=%E6%B4%BB%E5%8A%A8',
      { url: 'https://shop.example/sale?a=1&b=2', title: '活动' },
    ],
    ['url=https://shop.example/sale?a=1&b=2', { url: 'https://shop.example/sale?a=1&b=2' }],
    ['url=https%3A%2F%2Fshop.example%2Fsale%3Fa%3D1%26b%3D2', { url: 'https://shop.example/sale?a=1&b=2' }],
    ['id=3&url=http://h/p?x=1&y=2&title=T&from=home', { id: '3', url: 'http://h/p?x=1&y=2', title: 'T', from: 'home' }],
    ['page=cart&bad=%E0%A4%A', { page: 'cart', bad: '%E0%A4%A' }],
  ])('query %s', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected);
  });
});

describe('page stack', () => {
  it('runs the lifecycle in order through push, back, replace and relaunch', async () => {
    const navigator = await openApp();
    // `splice(0)` returns the lines and empties the log in one go, so each later expectation sees
    // only the lines of its own step.
    expect(log.splice(0)).toEqual(['index load', 'index show']);

    await navigator.navigateTo({ url: '/pages/detail/detail?id=3' });
    await settled(navigator);
    // The page being covered is hidden before the new one loads.
    expect(log.splice(0)).toEqual(['index hide', 'detail load id=3', 'detail show']);
    expect(visibleText()).toEqual(['detail loads=1 active=true']);

    await navigator.redirectTo({ url: '../login/login' });
    await settled(navigator);
    // A replaced page goes straight to unload without a hide, and `index` beneath it stays hidden
    // and logs nothing.
    expect(log.splice(0)).toEqual(['detail unload', 'login load', 'login show']);

    await navigator.navigateBack();
    await settled(navigator);
    expect(log.splice(0)).toEqual(['login unload', 'index show']);

    await navigator.switchTab({ url: '/pages/cart/cart' });
    await navigator.reLaunch({ url: '/pages/detail/detail?id=4' });
    await settled(navigator);
    // Two operations are covered here. The tab switch only hides `index`, which is kept alive; the
    // relaunch then unloads both the visible tab and the kept one before it loads the new page.
    expect(log.splice(0)).toEqual(['index hide', 'cart load', 'cart show', 'cart unload', 'index unload', 'detail load id=4', 'detail show']);
    expect(navigator.stack.map((page) => page.route)).toEqual(['pages/detail/detail']);
  });

  it('keeps tab pages alive across switches and closes the pages above them', async () => {
    const navigator = await openApp();
    await navigator.navigateTo({ url: '/pages/detail/detail?id=1' });
    await navigator.switchTab({ url: '/pages/cart/cart' });
    await navigator.switchTab({ url: '/pages/index/index' });
    await navigator.switchTab({ url: '/pages/cart/cart' });
    await settled(navigator);
    // The filter matches `unload` as well as `load`. `cart` is visited twice but loads once, and
    // `detail` is closed by the first switch.
    expect(log.filter((line) => line.includes('load'))).toEqual(['index load', 'detail load id=1', 'detail unload', 'cart load']);
    // Both tab pages remain mounted, `index` merely hidden.
    expect(wrapper!.findAll('.page-stack__page')).toHaveLength(2);
    expect(visibleText()).toEqual(['cart loads=1 active=true']);
  });

  // `as const` keeps the operation names as literals, so they can index the navigator.
  it.each([
    ['navigateTo', { url: '/pages/nowhere/nowhere' }, 'page "pages/nowhere/nowhere" is not found'],
    ['navigateTo', { url: '/pages/cart/cart' }, 'can not navigateTo a tabbar page'],
    ['redirectTo', { url: '/pages/index/index' }, 'can not redirectTo a tabbar page'],
    ['switchTab', { url: '/pages/detail/detail' }, 'can not switch to no-tabBar page'],
    ['navigateBack', {}, 'cannot navigate back at first page'],
  ] as const)('%s %j fails and changes nothing', async (operation, options, reason) => {
    const navigator = await openApp();
    // The cast is needed because the operations take different option types. The expected record
    // combines the operation and the reason, as in `navigateBack:fail cannot navigate back at
    // first page`.
    await expect((navigator[operation] as (o: unknown) => Promise<void>)(options)).rejects.toEqual({
      errMsg: `${operation}:fail ${reason}`,
    });
    expect(navigator.stack.map((page) => page.route)).toEqual(['pages/index/index']);
  });

  it('fails cleanly when a screen cannot be loaded, and tries again next time', async () => {
    let attempts = 0;
    const flaky: PageEntry = {
      route: 'pages/flaky/flaky',
      component: async () => {
        // Only the first call fails. The second `navigateTo` succeeds only if the navigator calls
        // this loader again and does not hold on to the rejected result.
        if (++attempts === 1) throw new Error('chunk failed');
        return { default: screen('flaky') };
      },
    };
    const navigator = createNavigator({ pages: [...pages, flaky], entry: 'pages/index/index' });
    await navigator.start();
    await expect(navigator.navigateTo({ url: '/pages/flaky/flaky' })).rejects.toEqual({ errMsg: 'navigateTo:fail chunk failed' });
    await navigator.navigateTo({ url: '/pages/flaky/flaky' });
    expect(navigator.top.value?.route).toBe('pages/flaky/flaky');
  });

  it("asks the page's screen preload for a screen's code before loading it, once per screen", async () => {
    const order: string[] = [];
    // The comma expression records the load and then returns the module. The `index` entry is left
    // untraced, which is why the expected order has a preload line for it but no load line.
    const traced: PageEntry = { ...route('detail'), component: async () => (order.push('load detail'), { default: screen('detail') }) };
    const scope = globalThis as Record<string, unknown>;
    scope[SCREEN_PRELOAD_HOOK] = (screen: string) => order.push(`preload ${screen}`);
    try {
      const navigator = createNavigator({ pages: [pages[0]!, traced], entry: 'pages/index/index' });
      await navigator.start();
      await navigator.navigateTo({ url: '/pages/detail/detail?id=1' });
      await navigator.navigateBack();
      await navigator.navigateTo({ url: '/pages/detail/detail?id=2' });
      // `detail` is opened twice, yet one preload and one load are recorded, so the second opening
      // reuses the code already loaded.
      expect(order).toEqual(['preload pages/index/index', 'preload pages/detail/detail', 'load detail']);
    } finally {
      // The hook is a global, so it is removed even when an expectation throws; otherwise
      // navigators in later tests would call it too.
      delete scope[SCREEN_PRELOAD_HOOK];
    }
  });

  it('lets a page beneath the top hear an app-wide event and update while hidden', async () => {
    const navigator = await openApp();
    await navigator.navigateTo({ url: '/pages/address/address' });
    await navigator.navigateTo({ url: '/pages/editAdr/editAdr' });
    await settled(navigator);
    // Emitted while `editAdr` is on top and `address` is hidden beneath it.
    events.emit('shouldUpdate');
    await navigator.navigateBack();
    await settled(navigator);
    // One load comes from opening the page and one from the event, so the count of 2 also shows
    // that going back did not load the page again.
    expect(visibleText()).toEqual(['address loads=2 active=true']);
  });

  it('goes back several pages at once, unloading the top first', async () => {
    const navigator = await openApp();
    await navigator.navigateTo({ url: '/pages/address/address' });
    await navigator.navigateTo({ url: '/pages/editAdr/editAdr' });
    await settled(navigator);
    log.length = 0;
    // The delta exceeds the two pages above `index`, so it stops at the first page. `address` is
    // unloaded without being shown on the way.
    await navigator.navigateBack({ delta: 5 });
    expect(log).toEqual(['editAdr unload', 'address unload', 'index show']);
  });

  it('hides the top page while the app is in the background and shows it on return', async () => {
    const navigator = await openApp();
    log.length = 0;
    navigator.setAppVisible(false);
    // The text changes only after Vue has rendered again, hence the wait. The page stays displayed
    // and just turns inactive.
    await flushPromises();
    expect(visibleText()).toEqual(['index loads=1 active=false']);
    navigator.setAppVisible(true);
    // Read with no wait in between, so the show hook has to run within `setAppVisible` itself.
    expect(log).toEqual(['index hide', 'index show']);
  });

  it('lets the system back close an overlay, or a page keep itself, before a page goes', async () => {
    const navigator = await openApp();
    await navigator.navigateTo({ url: '/pages/detail/detail' });
    let closed = 0;
    // The overlay takes just the first press: the third one below reaches the stack, so this
    // closer is no longer in the way by then.
    trackOverlay(() => closed++);
    navigator.systemBack();
    // The closer ran once and both pages are still there.
    expect([closed, navigator.stack.length]).toEqual([1, 2]);
    keepOnBack.value = true;
    navigator.systemBack();
    expect(navigator.stack.length).toBe(2);
    keepOnBack.value = false;
    navigator.systemBack();
    expect(navigator.stack.length).toBe(1);
  });
});

describe('address bar', () => {
  // The mounted wrapper goes into the shared variable, so a test that starts a second time must
  // unmount the first one itself; `afterEach` only sees the latest.
  async function start(history: ReturnType<typeof createMemoryHistory>) {
    const navigator = await startNavigation({ pages, entry: 'pages/index/index', history });
    wrapper = mount(PageStack, { props: { navigator } });
    await until(() => history.entries.length > 0);
    await settled(navigator);
    return navigator;
  }

  // Polls up to 50 times at 5 ms, about a quarter of a second, and returns quietly even if the
  // condition never holds; the expectation that follows then reports the failure. A condition that
  // is never true therefore waits the full time.
  async function until(done: () => boolean) {
    for (let i = 0; i < 50 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
    await flushPromises();
  }

  /** Lets every history walk finish. */
  const quiet = () => until(() => false);

  // Entries ahead of the current index, which remain after going back, are left out. What is
  // returned is the path from the bottom to the current page.
  const bar = (history: ReturnType<typeof createMemoryHistory>) =>
    history.entries.slice(0, history.index + 1).map((entry) => entry.hash);

  it('mirrors the stack, and the back gesture goes back one page', async () => {
    const history = createMemoryHistory();
    const navigator = await start(history);
    await navigator.navigateTo({ url: '/pages/detail/detail?id=3' });
    await navigator.navigateTo({ url: '../login/login' });
    await until(() => history.index === 2);
    expect(bar(history)).toEqual(['#/pages/index/index', '#/pages/detail/detail?id=3', '#/pages/login/login']);

    // Here the history moves first and the stack follows; `navigateBack` further down works the
    // other way round.
    history.back();
    await until(() => navigator.stack.length === 2);
    expect(navigator.top.value?.route).toBe('pages/detail/detail');
    expect(bar(history)).toEqual(['#/pages/index/index', '#/pages/detail/detail?id=3']);

    await navigator.navigateBack();
    await until(() => history.index === 0);
    expect(bar(history)).toEqual(['#/pages/index/index']);
  });

  it('rewrites the top page\'s query in its own entry, without reloading it, and a reload keeps it', async () => {
    const history = createMemoryHistory();
    const navigator = await start(history);
    await navigator.navigateTo({ url: '/pages/address/address' });
    await navigator.navigateTo({ url: '/pages/detail/detail?id=3&from=home' });
    await until(() => history.index === 2);
    log.length = 0;

    // The given query is merged into the current one: `id` is kept, `tab` becomes the string `5`,
    // and `from` is removed because it is undefined.
    await navigator.setPageQuery({ query: { tab: 5, key: '沙 发&', from: undefined } });
    await quiet();
    // The `&` inside the value is encoded as `%26`, so it cannot be taken for the start of another
    // parameter.
    const rewritten = '#/pages/detail/detail?id=3&tab=5&key=%E6%B2%99%20%E5%8F%91%26';
    expect(bar(history)).toEqual(['#/pages/index/index', '#/pages/address/address', rewritten]);
    // Still three entries, so the address was replaced and not pushed.
    expect(history.entries.length).toBe(3);
    expect(log).toEqual([]);
    expect(navigator.top.value?.query).toEqual({ id: '3', tab: '5', key: '沙 发&' });

    // a reload opens the page on the new query, the pages beneath still under it
    wrapper!.unmount();
    const navigatorAfter = await start(history.reload());
    await quiet();
    // `URLSearchParams` writes a space as `+` where the address has `%20`; the value is the same.
    // The two pages beneath log nothing because they have not been loaded.
    expect(log).toEqual(['detail load id=3&tab=5&key=%E6%B2%99+%E5%8F%91%26', 'detail show']);
    expect(navigatorAfter.stack.map((page) => page.route)).toEqual([
      'pages/index/index',
      'pages/address/address',
      'pages/detail/detail',
    ]);
  });

  it('puts the entry back when the page keeps itself on the back gesture', async () => {
    const history = createMemoryHistory();
    const navigator = await start(history);
    await navigator.navigateTo({ url: '/pages/detail/detail?id=3' });
    await until(() => history.index === 1);
    keepOnBack.value = true;
    history.back();
    // The expected end state equals the state before the gesture, so no condition could tell when
    // the entry has been put back; the test waits the full time instead.
    await quiet();
    expect(navigator.top.value?.route).toBe('pages/detail/detail');
    expect(bar(history)).toEqual(['#/pages/index/index', '#/pages/detail/detail?id=3']);
  });

  it('after a reload rebuilds the whole stack, each page beneath loaded only when reached', async () => {
    const history = createMemoryHistory();
    const first = await start(history);
    // The switch makes `cart` the bottom of the stack. `index` stays alive as a tab but is not
    // part of the stack, so the rebuilt stack does not contain it.
    await first.switchTab({ url: '/pages/cart/cart' });
    await first.navigateTo({ url: '/pages/address/address' });
    await first.navigateTo({ url: '/pages/detail/detail?id=3' });
    await until(() => history.index === 2);
    await quiet();
    wrapper!.unmount();
    log.length = 0;

    const reloaded = history.reload();
    const navigator = await start(reloaded);
    await quiet();
    expect(log).toEqual(['detail load id=3', 'detail show']);
    // The stack names all three routes although only the top screen has been loaded.
    expect(navigator.stack.map((page) => page.route)).toEqual(['pages/cart/cart', 'pages/address/address', 'pages/detail/detail']);
    // the entries written before the reload are kept, not walked over
    expect(reloaded.entries.length).toBe(3);

    reloaded.back();
    await until(() => log.includes('address show'));
    // Skips the two lines from the reload. `address` loads only now that it is reached.
    expect(log.slice(2)).toEqual(['detail unload', 'address load', 'address show']);

    // and a second reload, now one page down, still knows the pages beneath
    await quiet();
    wrapper!.unmount();
    log.length = 0;
    const again = history.reload();
    const third = await start(again);
    await quiet();
    expect(third.stack.map((page) => page.route)).toEqual(['pages/cart/cart', 'pages/address/address']);
    await third.navigateBack();
    await until(() => log.includes('cart show'));
    expect(bar(again)).toEqual(['#/pages/cart/cart']);
  });

  it.each([
    ['an address opened without history', null],
    ['an entry that names a page this build does not have', 'pages/gone/gone'],
  ])('after a reload of %s opens the page with the home tab beneath', async (_case, missingRoute) => {
    // The history begins at a deep address, with no record of pages beneath it.
    const history = createMemoryHistory('#/pages/detail/detail?id=3');
    if (missingRoute) {
      // two entries written by an earlier build that had a page this one lacks
      const bottom = { key: 'old.1', address: `#/${missingRoute}` };
      const detail = { key: 'old.2', address: '#/pages/detail/detail?id=3' };
      // The saved state lists the stack from bottom to top, with `depth` as the position in it.
      // Its bottom page is not among `pages`, so the saved stack cannot be rebuilt as it is. `as
      // never` gets the handwritten state past the type check.
      history.replace({ qlf: 1, depth: 0, key: bottom.key, stack: [bottom] } as never, bottom.address);
      history.push({ qlf: 1, depth: 1, key: detail.key, stack: [bottom, detail] } as never, detail.address);
    }
    const navigator = await start(history);
    await quiet();
    expect(log).toEqual(['detail load id=3', 'detail show']);
    // The entry page is placed beneath in both cases, and as the log above shows, it is not loaded
    // until the user goes back to it.
    expect(navigator.stack.map((page) => page.route)).toEqual(['pages/index/index', 'pages/detail/detail']);
    history.back();
    await until(() => log.includes('index show'));
    expect(navigator.stack.map((page) => page.route)).toEqual(['pages/index/index']);
  });

  it('walks back to a single entry on relaunch', async () => {
    const history = createMemoryHistory();
    const navigator = await start(history);
    await navigator.navigateTo({ url: '/pages/address/address' });
    await navigator.navigateTo({ url: '/pages/detail/detail?id=3' });
    await until(() => history.index === 2);
    await navigator.reLaunch({ url: '/pages/login/login' });
    await until(() => history.index === 0);
    // Index 0 only shows that the walk back is over; the further wait leaves time for that entry
    // to take the new address.
    await quiet();
    expect(bar(history)).toEqual(['#/pages/login/login']);
  });

  it('opens a route typed into the address bar', async () => {
    const history = createMemoryHistory();
    const navigator = await start(history);
    history.visit('#/pages/detail/detail?id=9');
    // Waits for both sides, since the typed address has to open a page above `index` and also end
    // up as the second entry.
    await until(() => navigator.stack.length === 2 && history.index === 1);
    expect(navigator.top.value?.query).toEqual({ id: '9' });
    expect(bar(history)).toEqual(['#/pages/index/index', '#/pages/detail/detail?id=9']);
  });
});
