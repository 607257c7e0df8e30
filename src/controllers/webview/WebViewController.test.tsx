/*
 * Drives the two site page controllers with a fake web view, cookie manager and router, then
 * exercises the link rule and the injected adaptation text directly. The fake web view stores its
 * latest props in `mockWebView`, and the tests play the native side by calling those handlers.
 * That object and the mocks are shared by the whole module, so `beforeEach` clears them before a
 * controller is rendered. Token reads stay pending until a test releases them, which makes the
 * order of loader, cookie and page observable.
 */
import CookieManager from '@preeternal/react-native-cookie-manager';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking, Platform } from 'react-native';
import vm from 'node:vm';
import { UserService } from '@/core/services/UserService';
import { EnvHelper } from '@/core/config/EnvHelper';
import { AccountController, CustomerServiceController } from './SitePageController';
import { INJECTED_ADAPTATION, logAdaptation, shouldStartLoad } from './WebViewController';
import { ADAPT_SCRIPT } from './sitePage';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule({ canGoBack: true }));
// `set` must return a promise, because `SitePageController` chains `.catch` on the result.
// `mockClear` in `beforeEach` forgets the calls but keeps this implementation.
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { set: jest.fn(async () => true) },
}));

// A web view that keeps the props of its latest render and the cookie writes made before its first one.
const mockWebView = {
  props: null as Record<string, any> | null,
  cookieWritesBefore: -1,
  inject: jest.fn(),
  reload: jest.fn(),
};
// Jest hoists this call above the imports, so the factory loads what it needs itself and may only
// touch outer variables whose names start with "mock".
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // The same mocked object the test imports as `CookieManager`, so both see one list of calls.
  const cookies = jest.requireMock('@preeternal/react-native-cookie-manager').default;
  return {
    WebView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      // Exposes just the two methods the controller calls through its ref.
      useImperativeHandle(ref, () => ({ injectJavaScript: mockWebView.inject, reload: mockWebView.reload }));
      // Counts only at the first render after a reset, while the props are still null; redraws
      // caused by progress leave the number alone.
      if (mockWebView.props === null) mockWebView.cookieWritesBefore = cookies.set.mock.calls.length;
      mockWebView.props = props;
      return <View testID="web-view" />;
    }),
  };
});

/**
 * Ends in "/", so `siteUrl` returns it unchanged and the expected page address is plain
 * concatenation.
 */
const SITE = 'https://loja.exemplo.com.br/';
const setCookie = jest.mocked(CookieManager.set);
let getToken: jest.SpyInstance;

beforeEach(() => {
  EnvHelper.load({ SITE_URL: SITE });
  mockWebView.props = null;
  mockWebView.cookieWritesBefore = -1;
  mockWebView.inject.mockClear();
  setCookie.mockClear();
  getToken = jest.spyOn(UserService.prototype, 'getToken');
});
afterEach(() => {
  getToken.mockRestore();
  EnvHelper.load(null);
});

/** Renders a controller whose token read resolves only when `release` is called. */
function renderController(Controller: ComponentType, token: string | null) {
  // Assigned when the controller's effect calls `getToken`, which has happened by the time
  // `render` returns.
  let release!: () => Promise<void>;
  getToken.mockImplementation(
    () =>
      new Promise<string | null>((resolve) => {
        // Resolving inside `act` flushes the state update that follows, so callers can query the
        // screen right after awaiting.
        release = () => act(async () => resolve(token));
      }),
  );
  render(<Controller />);
  return () => release();
}

/**
 * Reads the props at call time, so it fires the handler of the latest render.
 */
const progress = (value: number) => act(() => mockWebView.props!.onLoadProgress({ nativeEvent: { progress: value } }));

describe('the embedded site pages', () => {
  // The second row has no token: the cookie is still written, with the fallback value of
  // `setSessionCookie`.
  it.each([
    ['account', AccountController, 'minha-conta', 'eyJ.token.sig', 'eyJ.token.sig'],
    ['customer service', CustomerServiceController, 'atendimento', null, ''],
  ])(
    '%s: loader until the token is read, then the cookie, then the page',
    async (_name, Controller, path, token, value) => {
      const release = renderController(Controller, token);
      expect(screen.getByTestId('page-loader')).toBeTruthy();
      expect(screen.queryByTestId('web-view')).toBeNull();

      await release();
      expect(setCookie).toHaveBeenCalledTimes(1);
      expect(setCookie).toHaveBeenCalledWith(
        SITE,
        { name: 'login_token', value, domain: 'loja.exemplo.com.br', path: '/', secure: true },
        // iOS keeps the web view's cookies in WebKit's store; Android has one store.
        { iosCookieStore: Platform.OS === 'ios' ? 'webKit' : 'foundation' },
      );
      // 1 means the write had been started before the page was first drawn, not that it had
      // finished; -1 would mean no web view was drawn.
      expect(mockWebView.cookieWritesBefore).toBe(1);
      expect(mockWebView.props!.source).toEqual({ uri: `${SITE}${path}` });
      expect(mockWebView.props).toMatchObject({
        mediaPlaybackRequiresUserAction: false,
        allowsInlineMediaPlayback: true,
      });
    },
  );

  it('covers the page with the loader while progress is below 1', async () => {
    await renderController(AccountController, 'tok')();
    expect(screen.getByTestId('page-loader')).toBeTruthy();
    // The controller rounds to whole percents: 0.99 stays 99 and keeps the loader, while 0.996
    // would already round to 100.
    await progress(0.99);
    expect(screen.getByTestId('page-loader')).toBeTruthy();
    await progress(1);
    expect(screen.queryByTestId('page-loader')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  // Each load brings a fresh document with its header back, so the second load end must inject
  // again.
  it('adapts the page after each load end', async () => {
    await renderController(CustomerServiceController, 'tok')();
    act(() => mockWebView.props!.onLoadEnd());
    act(() => mockWebView.props!.onLoadEnd());
    expect(mockWebView.inject.mock.calls).toEqual([[INJECTED_ADAPTATION], [INJECTED_ADAPTATION]]);
  });
});

describe('links', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  // `mockReset` also drops the implementation, so the resolved value is set again:
  // `shouldStartLoad` chains `.catch` on what `openURL` returns.
  beforeEach(() => openURL.mockReset().mockResolvedValue(true));

  // Only the "tel:" and "whatsapp:" prefixes leave the page; another site and even "mailto:" are
  // left to the web view.
  it.each([
    ['tel:+551140028922', false],
    ['whatsapp://send?phone=5511940028922', false],
    ['https://loja.exemplo.com.br/pedidos', true],
    ['https://outro.exemplo.com/', true],
    ['mailto:sac@exemplo.com.br', true],
  ])('%s: allowed %s', (url, allowed) => {
    expect(shouldStartLoad({ url } as Parameters<typeof shouldStartLoad>[0])).toBe(allowed);
    expect(openURL.mock.calls).toEqual(allowed ? [] : [[url]]);
  });
});

describe('the page adaptation', () => {
  it('is the exact script text', () => {
    expect(ADAPT_SCRIPT).toBe(
      "javascript:(async function() { var header = document.getElementById('header');await header.remove();" +
        "var app = document.getElementById('app');app.style = 'margin-top: -56px';})()",
    );
  });

  /** Runs the injected text against a page holding the given elements; resolves with what it posted. */
  function runInPage(ids: string[]) {
    const elements: Record<string, { remove: jest.Mock; style?: string }> = {};
    for (const id of ids) elements[id] = { remove: jest.fn() };
    // Settles only through `postMessage`, so a script that never reports shows up as a test
    // timeout.
    return new Promise<{ posted: string; elements: typeof elements }>((resolve) => {
      const page = {
        document: { getElementById: (id: string) => elements[id] ?? null },
        window: { ReactNativeWebView: { postMessage: (posted: string) => resolve({ posted, elements }) } },
      };
      // The text runs with the new context's own `eval` and `Promise`, and sees no globals of the
      // test beyond `page`.
      vm.runInNewContext(INJECTED_ADAPTATION, page);
    });
  }

  // The script removes the header before it touches the app element, so without a header it fails
  // at `remove` and never reaches the style. The expected error texts are V8's wording.
  it.each([
    ['header and app', ['header', 'app'], 'Page finished loading Javascript'],
    ['no header', ['app'], "TypeError: Cannot read properties of null (reading 'remove')"],
    ['no app', ['header'], "TypeError: Cannot set properties of null (setting 'style')"],
  ])('with %s logs "%s"', async (_case, ids, line) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { posted, elements } = await runInPage(ids);
    logAdaptation(posted);
    expect(debug.mock.calls).toEqual([[line]]);
    if (elements.header) expect(elements.header.remove).toHaveBeenCalledTimes(1);
    if (elements.app && elements.header) expect(elements.app.style).toBe('margin-top: -56px');
    debug.mockRestore();
  });

  it('ignores other messages of the page', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The first message fails to parse and is swallowed; the second parses but has no
    // `adaptation`, so neither branch logs.
    logAdaptation('not json');
    logAdaptation('{"other":1}');
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });
});
