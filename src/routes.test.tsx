/*
 * Checks navigation on a mounted stack and the route table against the disk. The navigation tests
 * each render a fresh small app, move through it with the router and read back the path, the
 * stack's routes and their animations. The table tests compare ROUTE_TABLE with the files under
 * app/, so a path without a file fails, and so does a file without a path. Matching and href
 * building are tried on plain values, with nothing rendered.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { defineRoutes, hrefPath, ROUTE_PATHS, ROUTE_TABLE, router } from './routes';

/**
 * Each page shows its own name, so getByText can tell which page is on screen.
 */
const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

// The app's stack as the root view sets it up, over stand-in pages.
function renderApp() {
  // The keys stand for route files, so no real page is loaded. The animation is looked up by
  // route.key, which ties a transition to one opened page and not to its path.
  return renderRouter({
    _layout: () => (
      <Stack screenOptions={({ route }) => ({ headerShown: false, animation: router.animationFor(route.key) })} />
    ),
    index: page('welcome'),
    auth: page('auth'),
    'routine/index': page('home'),
    'routine/start': page('start'),
    'routine/edit/[periodCode]': page('edit'),
  });
}

// The pages of the stack, under expo-router's own root route.
const stackRoutes = (app: ReturnType<typeof renderApp>) => app.getRouterState()?.routes[0]?.state?.routes ?? [];

// Sits outside the describe blocks, so it runs once ahead of the tests in all three of them.
beforeAll(() => defineRoutes());

describe('router.navigateTo', () => {
  it('pushes the page over the current one, which back returns to', () => {
    const app = renderApp();
    // act lets the navigation state settle and the page render before the path is read.
    act(() => router.navigateTo('/auth', { transition: 'in-from-right' }));

    expect(app.getPathname()).toBe('/auth');
    expect(router.canGoBack()).toBe(true);
    act(() => router.pop());
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('welcome')).toBeOnTheScreen();
  });

  it('with clear-stack leaves nothing below the new page', () => {
    const app = renderApp();
    act(() => router.navigateTo('/auth', { transition: 'in-from-right' }));
    act(() => router.navigateTo('/routine', { transition: 'in-from-right' }));
    // Welcome, auth and home: the starting page plus the two pushed ones. The drop to 1 below
    // therefore shows that clearStack removed the starting page as well.
    expect(stackRoutes(app)).toHaveLength(3);

    act(() => router.navigateTo('/routine/start', { transition: 'in-from-right', clearStack: true }));

    expect(app.getPathname()).toBe('/routine/start');
    expect(stackRoutes(app)).toHaveLength(1);
    expect(router.canGoBack()).toBe(false);
    expect(screen.getByText('start')).toBeOnTheScreen();
  });

  it('gives each page the slide of the transition it was opened with', () => {
    const app = renderApp();
    // The two calls use different transitions, so an animation stored for the wrong page, or one
    // shared by the whole stack, would show in the list below.
    act(() => router.navigateTo('/auth', { transition: 'in-from-left' }));
    act(() => router.navigateTo('/routine', { transition: 'in-from-right' }));

    const animations = stackRoutes(app).map((route) => router.animationFor(route.key!));
    // The first page was not opened by navigateTo: it keeps the forward default.
    expect(animations).toEqual(['slide_from_right', 'slide_from_left', 'slide_from_right']);
  });

  it('opens a page with a parameter from a typed href of either form', () => {
    const app = renderApp();
    act(() => router.navigateTo('/routine/edit/MORNING', { transition: 'in-from-right' }));
    expect(app.getPathname()).toBe('/routine/edit/MORNING');

    act(() =>
      router.navigateTo(
        { pathname: '/routine/edit/[periodCode]', params: { periodCode: 'NIGHT' } },
        { transition: 'in-from-right' },
      ),
    );
    // The edit page shows the same text for both periods, so it is the pathname that proves the
    // parameter arrived.
    expect(app.getPathname()).toBe('/routine/edit/NIGHT');
    expect(screen.getByText('edit')).toBeOnTheScreen();
  });

  it('refuses a path outside the route table', () => {
    renderApp();
    // @ts-expect-error typed routes already refuse it; the check stays for relative and external hrefs
    expect(() => router.navigateTo('/rotina', { transition: 'in-from-right' })).toThrow('No route for "/rotina"');
    expect(() => router.navigateTo('./start', { transition: 'in-from-right' })).toThrow('No route for "./start"');
  });
});

// The route file expo-router serves a path from: ":name" is "[name]", and a folder's own path is its index.
function routeFile(routePath: string): string {
  // filter(Boolean) drops the empty piece before the leading slash, so "/" has no segments and
  // ends at app/index.tsx. "/routine/edit/:periodCode" becomes routine/edit/[periodCode].tsx.
  const segments = routePath
    .split('/')
    .filter(Boolean)
    .map((segment) => (segment.startsWith(':') ? `[${segment.slice(1)}]` : segment));
  const appDir = path.resolve(__dirname, '..', 'app');
  const candidates = [path.join(appDir, ...segments) + '.tsx', path.join(appDir, ...segments, 'index.tsx')];
  // A missing file gives a message in place of a path, so the test can list the unserved paths
  // together and not stop at the first.
  return candidates.find((file) => fs.existsSync(file)) ?? `no route file for ${routePath}`;
}

function appRouteFiles(dir = path.resolve(__dirname, '..', 'app')): string[] {
  // Apart from the names excluded below, whatever lies under app/ counts as a route file, so a
  // helper or test file put there would make the comparison with the table fail.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appRouteFiles(full);
    // Layouts, the not-found page and our stand-in for the framework's sitemap serve no path of the app.
    return /^(_layout|_sitemap|\+not-found)\.tsx$/.test(entry.name) ? [] : [full];
  });
}

describe('the route table', () => {
  it.each([
    ['/routine/edit/MORNING', '/routine/edit/:periodCode', { periodCode: 'MORNING' }],
    ['/routine/products/NIGHT', '/routine/products/:periodCode', { periodCode: 'NIGHT' }],
    ['/camera/start?from=home', '/camera/:photoKey', { photoKey: 'start' }],
    ['/camera/a%20b', '/camera/:photoKey', { photoKey: 'a b' }],
    ['/atendimento', '/atendimento', {}],
    ['/', '/', {}],
  ])('%s is served by %s', (given, routePath, params) => {
    // The query is not part of the match, and parameters come back decoded: "/camera/a%20b" gives
    // "a b".
    expect(router.match(given)).toEqual({ route: expect.objectContaining({ path: routePath }), params });
  });

  it('has eleven paths, each with the parameters its path names', () => {
    expect(ROUTE_TABLE).toHaveLength(11);
    // toEqual on lists also compares order, so ROUTE_PATHS has to follow the order of the table.
    expect(ROUTE_TABLE.map((route) => route.path)).toEqual(ROUTE_PATHS);
    expect(ROUTE_TABLE.find((route) => route.path === '/routine/edit/:periodCode')!.parameters).toEqual(['periodCode']);
    expect(ROUTE_TABLE.find((route) => route.path === '/camera/:photoKey')!.parameters).toEqual(['photoKey']);
    // The third one, besides the two above, is "/routine/products/:periodCode".
    expect(ROUTE_TABLE.filter((route) => route.parameters.length > 0)).toHaveLength(3);
  });

  it('has a route file in app/ for every path, and no route file outside the table', () => {
    const files = ROUTE_PATHS.map(routeFile);
    expect(files.filter((file) => file.startsWith('no route file'))).toEqual([]);
    // Both sides are sorted because the table and the folder walk have different orders. Two paths
    // served by one file would fail here too, as that file would be listed twice on one side.
    expect(appRouteFiles().sort()).toEqual([...files].sort());
  });

  it('matches no path with an empty parameter or an extra segment', () => {
    // The trailing slash leaves nothing for :periodCode, and an empty code does not count as a
    // value.
    expect(router.match('/routine/edit/')).toBeNull();
    expect(router.match('/routine/edit/MORNING/again')).toBeNull();
  });
});

describe('hrefPath', () => {
  it.each([
    ['/routine/start?x=1#top', '/routine/start'],
    [{ pathname: '/camera/[photoKey]', params: { photoKey: 'end' } }, '/camera/end'],
    [{ pathname: '/routine/products/[periodCode]', params: { periodCode: 'A/B' } }, '/routine/products/A%2FB'],
    [{ pathname: '/auth' }, '/auth'],
  ] as const)('%j leads to %s', (href, expected) => {
    // A parameter is encoded as it is filled in, so the slash in "A/B" becomes %2F and the code
    // stays one segment. Without that, the path would have one segment too many to match its
    // route.
    expect(hrefPath(href)).toBe(expected);
  });
});
