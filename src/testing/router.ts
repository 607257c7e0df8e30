import type { Href } from 'expo-router';
import type * as Routes from '@/routes';

type RoutesModule = typeof Routes;

export interface RouterMockOptions {
  /** What `router.canGoBack()` answers until a test says otherwise. */
  canGoBack?: boolean;
}

/**
 * The stand-in for '@/routes' in tests that render a screen without a navigation stack:
 *
 *   jest.mock('@/routes', () => require('@/testing/router').routerModule());
 *
 * The table, the path helpers and the constants stay real; the router's moves are jest fns, and
 * `navigateTo` refuses a path outside the table as the real one does, so a typo still fails.
 * Tests reach the fns through the mocked module: `jest.mocked(router.navigateTo)`.
 */
export function routerModule({ canGoBack = false }: RouterMockOptions = {}): RoutesModule {
  const actual = jest.requireActual<RoutesModule>('@/routes');
  const router = {
    navigateTo: jest.fn((href: Href, _options: Routes.NavigateOptions) => {
      const path = actual.hrefPath(href);
      if (actual.matchRoute(path) === null) throw new Error(`No route for "${path}"`);
    }),
    pop: jest.fn(),
    canGoBack: jest.fn(() => canGoBack),
    match: (path: string) => actual.matchRoute(path),
    define: jest.fn(),
    animationFor: jest.fn((): Routes.StackAnimation => 'slide_from_right'),
  };
  return { ...actual, router: router as unknown as RoutesModule['router'], defineRoutes: jest.fn() };
}
