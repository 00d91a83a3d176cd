// Test doubles of the platform: memory storage, a scripted HTTP exchange and upload, and recorded navigation,
// toasts, loading, dialogs and device calls. Every double answers through Promises only (no timers), so tests
// may use fake timers freely. Only tests import this file.
import { computed, ref } from 'vue';
import { platform } from './index';
import * as providers from './providers';
import { events } from './events';
import { createMemoryBackend, setStorageBackend, getStorageSync, setStorageSync, type StoredValue } from './storage';
import { PAGE_CONTEXT, createPageHooks, runHooks, type PageContext, type Query } from './navigation/lifecycle';
import type { HistoryPort } from './navigation/historyMirror';
import type {
  AlertOptions,
  Failure,
  HttpRequestOptions,
  HttpResponse,
  ModalOptions,
  PageQueryOptions,
  PlatformOperationName,
  PlatformOperations,
  ToastOptions,
  UploadOptions,
  UploadResult,
} from './types';

/** A scripted answer: a reply (any status), a failure with no reply, or no answer at all. */
type ScriptedAnswer<R> = Partial<R> | { fail: string } | { hang: true };
type Responder<Q, R> = ScriptedAnswer<R> | ((request: Q) => ScriptedAnswer<R> | Promise<ScriptedAnswer<R>>);
/** "GET /Product/x" (method and part of the url), "/Product/x" (part of the url), a pattern or a test. */
type RequestMatch<Q> = string | RegExp | ((request: Q) => boolean);

function matches<Q extends { url: string; method?: string }>(match: RequestMatch<Q>, request: Q): boolean {
  if (typeof match === 'function') return match(request);
  if (match instanceof RegExp) return match.test(request.url);
  const spaced = /^([A-Z]+) (.*)$/.exec(match);
  if (!spaced) return request.url.includes(match);
  return String(request.method ?? 'GET').toUpperCase() === spaced[1] && request.url.includes(spaced[2]);
}

class ScriptedExchange<Q extends { url: string; method?: string }, R> {
  /** Every request, in order. */
  readonly requests: Q[] = [];
  private readonly oneShot: Responder<Q, R>[] = [];
  private readonly rules: { match: RequestMatch<Q>; reply: Responder<Q, R> }[] = [];

  constructor(
    private readonly operation: string,
    private readonly complete: (answer: Partial<R>) => R,
  ) {}

  /** Answers every matching request (later rules win). */
  when(match: RequestMatch<Q>, reply: Responder<Q, R>): this {
    this.rules.unshift({ match, reply });
    return this;
  }

  /** Answers the next request, whatever it is, before any rule. */
  next(reply: Responder<Q, R>): this {
    this.oneShot.push(reply);
    return this;
  }

  /** The requests whose url holds `part`. */
  to(part: string): Q[] {
    return this.requests.filter((request) => request.url.includes(part));
  }

  readonly handle = async (request: Q): Promise<R> => {
    this.requests.push(request);
    const responder = this.oneShot.shift() ?? this.rules.find((rule) => matches(rule.match, request))?.reply;
    if (!responder) {
      throw { errMsg: `${this.operation}:fail no scripted reply for ${request.method ?? 'GET'} ${request.url}` };
    }
    const answer = typeof responder === 'function' ? await responder(request) : responder;
    if ('hang' in answer) return new Promise<R>(() => undefined);
    if ('fail' in answer) throw { errMsg: `${this.operation}:fail ${answer.fail}` } satisfies Failure;
    return this.complete(answer);
  };
}

/** An HTTP reply; the body is whatever the server would send. */
export const reply = (data: unknown, statusCode = 200): Partial<HttpResponse> => ({ statusCode, data });

interface NavigationCall {
  op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'setPageQuery';
  url?: string;
  delta?: number;
  query?: PageQueryOptions['query'];
}

export interface PlatformDoubles {
  /** Memory storage behind getStorageSync and friends. */
  /** `get` reads a record back as the type the test names (what the screen stored under that key). */
  storage: { get<T = StoredValue>(key: string): T; set(key: string, value: unknown): void; keys(): string[] };
  http: ScriptedExchange<HttpRequestOptions, HttpResponse>;
  upload: ScriptedExchange<UploadOptions & { method?: string }, UploadResult>;
  navigation: NavigationCall[];
  toasts: ToastOptions[];
  loading: { visible: boolean; title: string; shown: number; hidden: number };
  modals: ModalOptions[];
  alerts: AlertOptions[];
  /** How the next dialogs are answered (default: confirmed). */
  answerModals(confirm: boolean): void;
  tabBar: { hidden: boolean };
  /** What the picker hands back next; without it the picker is cancelled. */
  pickImages(paths: string[]): void;
  previews: { urls: string[]; current?: number }[];
  clipboard: string[];
  phoneCalls: string[];
  /** Every operation called, in order, with its options. */
  calls: { name: PlatformOperationName; options: unknown }[];
  /** Replaces one operation (for example a provider) for this test. */
  stub<N extends PlatformOperationName>(name: N, implementation: PlatformOperations[N]): void;
  /** Puts the real platform back and forgets every event listener. */
  restore(): void;
}

export function installPlatformDoubles(): PlatformDoubles {
  const original = { ...platform };
  const memory = createMemoryBackend();
  const previousBackend = setStorageBackend(memory);
  let confirmModals = true;
  let nextPick: string[] | null = null;

  const doubles: PlatformDoubles = {
    storage: {
      get: <T,>(key: string) => getStorageSync(key) as T,
      set: (key, value) => setStorageSync(key, value),
      keys: () => [...memory.items.keys()],
    },
    http: new ScriptedExchange('request', (answer) => ({ statusCode: 200, header: {}, data: '', ...answer })),
    upload: new ScriptedExchange('uploadFile', (answer) => ({ statusCode: 200, data: '', ...answer })),
    navigation: [],
    toasts: [],
    loading: { visible: false, title: '', shown: 0, hidden: 0 },
    modals: [],
    alerts: [],
    answerModals: (confirm) => void (confirmModals = confirm),
    tabBar: { hidden: false },
    pickImages: (paths) => void (nextPick = paths),
    previews: [],
    clipboard: [],
    phoneCalls: [],
    calls: [],
    stub(name, implementation) {
      (platform as unknown as Record<string, unknown>)[name] = record(name, implementation);
    },
    restore() {
      Object.assign(platform, original);
      setStorageBackend(previousBackend);
      events.clear();
    },
  };
  function record(name: PlatformOperationName, implementation: (options: never) => unknown): (options: never) => unknown {
    return (options) => {
      doubles.calls.push({ name, options });
      return implementation(options);
    };
  }

  const navigate = (op: NavigationCall['op']) => async (o?: { url?: string; delta?: number }) => {
    doubles.navigation.push(op === 'navigateBack' ? { op, delta: o?.delta ?? 1 } : { op, url: o?.url });
  };

  const fakes: Partial<PlatformOperations> = {
    request: doubles.http.handle,
    uploadFile: (o) => doubles.upload.handle({ ...o, method: 'POST' }),
    navigateTo: navigate('navigateTo'),
    redirectTo: navigate('redirectTo'),
    reLaunch: navigate('reLaunch'),
    switchTab: navigate('switchTab'),
    navigateBack: navigate('navigateBack'),
    async setPageQuery(o) {
      doubles.navigation.push({ op: 'setPageQuery', query: o.query });
    },
    async showToast(o) {
      doubles.loading.visible = false; // one shared toast: a message takes the indicator's place
      doubles.toasts.push(o);
    },
    async showLoading(o) {
      doubles.loading.visible = true;
      doubles.loading.title = o.title;
      doubles.loading.shown++;
    },
    async hideLoading() {
      doubles.loading.visible = false;
      doubles.loading.hidden++;
    },
    async showModal(o) {
      doubles.modals.push(o);
      if (!confirmModals) throw { errMsg: 'showModal:fail cancel', cancel: true };
      return { confirm: true };
    },
    async showAlert(o) {
      doubles.alerts.push(o);
    },
    async hideTabBar() {
      doubles.tabBar.hidden = true;
    },
    async showTabBar() {
      doubles.tabBar.hidden = false;
    },
    async chooseImage() {
      const paths = nextPick;
      nextPick = null;
      if (!paths) throw { errMsg: 'chooseImage:fail cancel' };
      return { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 0, name: path })) };
    },
    async previewImage(o) {
      doubles.previews.push(o);
    },
    // Every picked file reads as a small photo unless a test stubs these.
    async getImageInfo(o) {
      return { path: o.src, type: 'jpeg', width: 800, height: 600, size: 1024 };
    },
    async compressImage(o) {
      return { tempFilePath: o.src, path: o.src, type: 'jpeg', width: o.maxSide, height: o.maxSide, size: 1024 };
    },
    async setClipboardData(o) {
      doubles.clipboard.push(o.data);
    },
    async makePhoneCall(o) {
      if (!confirmModals) throw { errMsg: 'makePhoneCall:fail cancel' };
      doubles.phoneCalls.push(o.phoneNumber);
    },
  };
  for (const [name, implementation] of Object.entries(fakes)) {
    doubles.stub(name as PlatformOperationName, implementation as never);
  }
  // the sandbox providers themselves, loaded here at once rather than on first use as the app loads them
  for (const name of ['login', 'getProvider', 'requestPayment'] as const) {
    doubles.stub(name, providers[name] as never);
  }
  events.clear();
  return doubles;
}

/**
 * A page context for mounting one screen on its own: pass `provide` to mount's `global.provide`, then drive
 * the lifecycle as the navigator would (`open()` runs load then show).
 */
export function createTestPage(query: Query = {}, route = 'pages/test/test') {
  const active = ref(false);
  const page: PageContext = {
    id: 0,
    route,
    query,
    active: computed(() => active.value),
    hooks: createPageHooks(),
    loaded: false,
    shown: false,
  };
  const run = (kind: keyof PageContext['hooks']) => runHooks(page, kind, query);
  return {
    page,
    provide: { [PAGE_CONTEXT as symbol]: page },
    load() {
      page.loaded = true;
      run('load');
    },
    show() {
      page.shown = true;
      active.value = true;
      run('show');
    },
    hide() {
      page.shown = false;
      active.value = false;
      run('hide');
    },
    unload() {
      active.value = false;
      run('unload');
    },
    open() {
      this.load();
      this.show();
    },
    /** The system back: true when the page kept itself. */
    backPress(): boolean {
      return run('backPress').some((handled) => handled === true);
    },
  };
}

/**
 * The browser's session history in memory, for navigation tests: `go` moves asynchronously and reports the
 * move as a popstate would; `back()` is the user's back gesture; `reload()` gives the history a reloaded page
 * would find (same entries, no listeners).
 */
export function createMemoryHistory(initialHash = '') {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: initialHash }];
  let index = 0;
  const listeners = new Set<(state: unknown) => void>();

  const hashOf = (address: string) => (address.startsWith('#') ? address : `#${address.split('#')[1] ?? ''}`);

  function port(): HistoryPort & {
    entries: typeof entries;
    readonly index: number;
    back(): void;
    reload(): ReturnType<typeof port>;
    /** The user types an address into the bar. */
    visit(hash: string): void;
  } {
    return {
      entries,
      get index() {
        return index;
      },
      state: () => entries[index].state,
      hash: () => entries[index].hash,
      push(state, address) {
        entries.splice(index + 1, entries.length, { state, hash: hashOf(address) });
        index++;
      },
      replace(state, address) {
        entries[index] = { state, hash: hashOf(address) };
      },
      go(delta) {
        setTimeout(() => {
          const target = index + delta;
          if (target < 0 || target >= entries.length) return;
          index = target;
          for (const listener of [...listeners]) listener(entries[index].state);
        }, 0);
      },
      listen(onPop) {
        listeners.add(onPop);
        return () => void listeners.delete(onPop);
      },
      back() {
        this.go(-1);
      },
      reload() {
        listeners.clear();
        return port();
      },
      visit(hash) {
        entries.splice(index + 1, entries.length, { state: null, hash });
        index++;
        for (const listener of [...listeners]) listener(null);
      },
    };
  }
  return port();
}
