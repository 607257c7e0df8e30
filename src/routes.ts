import { router as expoRouter, type Href } from 'expo-router';

/** One page of the app: its path (":name" segments are parameters) and the controller that serves it. */
export interface RouteDefinition {
  readonly path: string;
  readonly parameters: readonly string[];
  readonly controller: string;
}

/** Every path of the app. The pages themselves are the files in `app/` (expo-router's file routes). */
export const ROUTE_TABLE: readonly RouteDefinition[] = Object.freeze([
  { path: '/', parameters: [], controller: 'WelcomeController' },
  { path: '/auth', parameters: [], controller: 'AuthController' },
  { path: '/routine', parameters: [], controller: 'RoutineController' },
  { path: '/routine/start', parameters: [], controller: 'RoutineStartController' },
  { path: '/routine/create', parameters: [], controller: 'RoutineCreateController' },
  { path: '/routine/edit/:periodCode', parameters: ['periodCode'], controller: 'RoutineEditController' },
  { path: '/routine/products/:periodCode', parameters: ['periodCode'], controller: 'RoutineProductsController' },
  { path: '/routine/results', parameters: [], controller: 'RoutineResultsController' },
  { path: '/camera/:photoKey', parameters: ['photoKey'], controller: 'CameraAppController' },
  { path: '/account', parameters: [], controller: 'AccountController' },
  { path: '/atendimento', parameters: [], controller: 'CustomerServiceController' },
]);

export type Transition = 'in-from-right' | 'in-from-left';

export interface NavigateOptions {
  transition: Transition;
  /** Nothing stays below the new page, so back cannot return to what was there. */
  clearStack?: boolean;
}

export type StackAnimation = 'slide_from_right' | 'slide_from_left';

export const TRANSITION_DURATION_MS = 250;

const STACK_ANIMATIONS: Record<Transition, StackAnimation> = {
  'in-from-right': 'slide_from_right',
  'in-from-left': 'slide_from_left',
};

export interface RouteMatch {
  route: RouteDefinition;
  params: Record<string, string>;
}

function matchPath(route: RouteDefinition, path: string): RouteMatch | null {
  const wanted = route.path.split('/');
  const given = path.split('?')[0]!.split('/');
  if (wanted.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const segment = wanted[i]!;
    const value = given[i]!;
    if (segment.startsWith(':')) {
      if (value === '') return null;
      params[segment.slice(1)] = decodeURIComponent(value);
    } else if (segment !== value) return null;
  }
  return { route, params };
}

/** The app's one router, on top of expo-router's stack. */
class AppRouter {
  private table: readonly RouteDefinition[] = [];
  private transition: Transition = 'in-from-right';
  // Each page keeps the animation it was opened with, so it also leaves the way it came.
  private readonly animations = new Map<string, StackAnimation>();

  get routes(): readonly RouteDefinition[] {
    return this.table;
  }

  define(routes: readonly RouteDefinition[]): void {
    this.table = routes;
  }

  match(path: string): RouteMatch | null {
    for (const route of this.table) {
      const found = matchPath(route, path);
      if (found) return found;
    }
    return null;
  }

  navigateTo(path: string, { transition, clearStack = false }: NavigateOptions): void {
    // A path outside the table is a typo in the calling screen, not something to show a page for.
    if (this.match(path) === null) throw new Error(`No route for "${path}"`);
    this.transition = transition;
    const href = path as Href;
    if (!clearStack) {
      expoRouter.push(href);
      return;
    }
    // Back to the first page, then that page is swapped for the new one; on the web the browser's
    // history entry is replaced as well, so its back button cannot return either.
    if (expoRouter.canDismiss()) expoRouter.dismissAll();
    expoRouter.replace(href);
  }

  pop(): void {
    expoRouter.back();
  }

  canGoBack(): boolean {
    return expoRouter.canGoBack();
  }

  /** For the stack's screen options: the animation of the page with this key. */
  animationFor(routeKey: string): StackAnimation {
    let animation = this.animations.get(routeKey);
    if (animation === undefined) {
      animation = STACK_ANIMATIONS[this.transition];
      this.animations.set(routeKey, animation);
    }
    return animation;
  }
}

export const router = new AppRouter();

/** Puts the route table on `router`; start-up calls it once. */
export function defineRoutes(): void {
  router.define(ROUTE_TABLE);
}
