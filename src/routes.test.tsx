import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { defineRoutes, ROUTE_TABLE, router } from './routes';

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

// The app's stack as the root view sets it up, over stand-in pages.
function renderApp() {
  return renderRouter({
    _layout: () => (
      <Stack screenOptions={({ route }) => ({ headerShown: false, animation: router.animationFor(route.key) })} />
    ),
    index: page('welcome'),
    auth: page('auth'),
    'routine/index': page('home'),
    'routine/start': page('start'),
  });
}

// The pages of the stack, under expo-router's own root route.
const stackRoutes = (app: ReturnType<typeof renderApp>) => app.getRouterState()?.routes[0]?.state?.routes ?? [];

beforeAll(() => defineRoutes());

describe('router.navigateTo', () => {
  it('pushes the page over the current one, which back returns to', () => {
    const app = renderApp();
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
    expect(stackRoutes(app)).toHaveLength(3);

    act(() => router.navigateTo('/routine/start', { transition: 'in-from-right', clearStack: true }));

    expect(app.getPathname()).toBe('/routine/start');
    expect(stackRoutes(app)).toHaveLength(1);
    expect(router.canGoBack()).toBe(false);
    expect(screen.getByText('start')).toBeOnTheScreen();
  });

  it('gives each page the slide of the transition it was opened with', () => {
    const app = renderApp();
    act(() => router.navigateTo('/auth', { transition: 'in-from-left' }));
    act(() => router.navigateTo('/routine', { transition: 'in-from-right' }));

    const animations = stackRoutes(app).map((route) => router.animationFor(route.key!));
    // The first page was not opened by navigateTo: it keeps the forward default.
    expect(animations).toEqual(['slide_from_right', 'slide_from_left', 'slide_from_right']);
  });

  it('refuses a path outside the route table', () => {
    renderApp();
    expect(() => router.navigateTo('/rotina', { transition: 'in-from-right' })).toThrow('No route for "/rotina"');
  });
});

describe('the route table', () => {
  it.each([
    ['/routine/edit/MORNING', 'RoutineEditController', { periodCode: 'MORNING' }],
    ['/routine/products/NIGHT', 'RoutineProductsController', { periodCode: 'NIGHT' }],
    ['/camera/start', 'CameraAppController', { photoKey: 'start' }],
    ['/atendimento', 'CustomerServiceController', {}],
    ['/', 'WelcomeController', {}],
  ])('%s is served by %s', (path, controller, params) => {
    expect(router.match(path)).toEqual({ route: expect.objectContaining({ controller }), params });
  });

  it('has eleven paths, each with the parameters its path names', () => {
    expect(ROUTE_TABLE).toHaveLength(11);
    for (const route of ROUTE_TABLE) {
      const named = route.path.split('/').filter((segment) => segment.startsWith(':'));
      expect(route.parameters).toEqual(named.map((segment) => segment.slice(1)));
    }
  });

  it('matches no path with an empty parameter', () => {
    expect(router.match('/routine/edit/')).toBeNull();
  });
});
