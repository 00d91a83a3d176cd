/*
 * Covers the web-view page in three layers: splitting a route into address and title, deciding
 * whether an address may be framed, and the mounted screen that does one or the other. The screen
 * runs on shared fakes in place of the platform and the store, so those fakes are reset before
 * each mount. Page options are delivered by hand through page.load after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

// Vitest moves these mocks above the imports, so the factory loads the fakes itself with a dynamic
// import instead of using the imported names, which would not be ready yet.
vi.mock('@/platform', async () => (await import('../../support/loginFakes')).platformModule);
vi.mock('@/store', async () => (await import('../../support/loginFakes')).storeModule);

import Webview from '@/pages/webview/webview.vue';
import { DEFAULT_TITLE, HEADER_LINE_PX, PLACE_DELAY_MS, REFUSED_MESSAGE, mayShow, webviewTarget } from '@/pages/webview/webviewPage';
import { resolveUrl } from '@/platform/navigation/route';
import { page, resetFakes, sys } from '../../support/loginFakes';

describe('web-view route', () => {
  // Routes as the screens write them: the inner address unescaped, its own query kept.
  it.each([
    {
      name: 'privacy page from the login screen: the default title',
      route: '/pages/webview/webview?url=http://h:1/webview/index?code=privacy',
      url: 'http://h:1/webview/index?code=privacy',
      title: DEFAULT_TITLE,
    },
    {
      name: 'about page: a following "&title=" is the title',
      route: '/pages/webview/webview?url=http://h:1/webview/index?code=about&title=关于我们',
      url: 'http://h:1/webview/index?code=about',
      title: '关于我们',
    },
    {
      name: 'a banner link keeps its whole query',
      route: '/pages/webview/webview?url=https://shop.example/p?id=3&from=app&title=活动',
      url: 'https://shop.example/p?id=3&from=app',
      title: '活动',
    },
    { name: 'an empty title falls back', route: '/pages/webview/webview?url=https://a.example/&title=', url: 'https://a.example/', title: DEFAULT_TITLE },
  ])('$name', ({ route, url, title }) => {
    // The inner address is not escaped, so its own ? and & sit among those of the route. In the
    // banner case id=3 and from=app must stay with the address, and only title is taken off.
    expect(webviewTarget(resolveUrl(route, 'pages/login/login').query)).toEqual({ url, title });
  });
});

describe('web-view screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFakes();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the page under the title, and a second after opening places it right below the header', async () => {
    // Set before mounting, so the screen finds these sizes whenever it measures.
    Object.assign(sys, { statusBarHeight: 24, windowHeight: 700 });
    const wrapper = mount(Webview);
    page.load({ url: 'http://h:1/webview/index?code=about', title: '关于我们' });
    // The options change what is drawn, and Vue updates the document only on the next tick.
    await nextTick();
    const frame = wrapper.find('iframe');
    expect(wrapper.text()).toContain('关于我们');
    expect(frame.attributes('src')).toBe('http://h:1/webview/index?code=about');
    expect(wrapper.find('.com-header__back').exists()).toBe(true); // the empty block in the arrow's place
    expect(wrapper.find('button.com-header__back').exists()).toBe(false);

    // Stopping 1 ms short and then stepping 1 ms pins the delay exactly: the frame has no position
    // before it and a fixed one at it.
    await vi.advanceTimersByTimeAsync(PLACE_DELAY_MS - 1);
    expect((frame.element as HTMLElement).style.position).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    // The header covers the status bar plus its own line. The frame starts below both and takes
    // the rest of the 700 px window, so top and height add up to 700.
    const top = 24 + HEADER_LINE_PX;
    expect((frame.element as HTMLElement).style.position).toBe('fixed');
    expect((frame.element as HTMLElement).style.top).toBe(`${top}px`);
    expect((frame.element as HTMLElement).style.height).toBe(`${700 - top}px`);
  });
});

describe('web-view allow-list', () => {
  const allowed = { baseUrl: 'https://shop.example', webviewOrigins: ['https://activity.example'] };

  it.each([
    ['the application server', 'https://shop.example/webview/index?code=about', true],
    ['a listed site', 'https://activity.example/spring?id=3', true],
    ['another site', 'https://evil.example/', false],
    ['a listed host on another scheme', 'http://activity.example/', false],
    ['a data: page', 'data:text/html,<script>alert(1)</script>', false],
    ['a script address', 'javascript:alert(1)', false],
    ['no address', 'not a url', false],
  ])('%s', (_name, url, shown) => {
    // The scheme counts as well as the host, so the listed site is refused over http. Text that is
    // no address at all must give false rather than throw.
    expect(mayShow(url, allowed)).toBe(shown);
  });

  it('says the page cannot be opened instead of framing it', async () => {
    // This block has no beforeEach, so the shared fakes are reset here.
    resetFakes();
    const wrapper = mount(Webview);
    page.load({ url: 'data:text/html,<h1>hi</h1>', title: '活动' });
    await nextTick();
    // The frame must be absent, not merely hidden, since an iframe with a src would load the page
    // anyway.
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('[data-test="refused"]').text()).toBe(REFUSED_MESSAGE);
  });
});
