import { router as expoRouter, type Href } from 'expo-router';
import { clearBelow, followBrowserHistory, pagesBelow, stepBack } from '@/platform/browserHistory';

/**
 * Every path of the app, ":name" segments being parameters. Each has its route file in `app/`
 * ("/routine/edit/:periodCode" is app/routine/edit/[periodCode].tsx), which is what expo-router
 * serves; this list only lets the router refuse a path no page answers.
 */
export const ROUTE_PATHS = [
  '/',
  '/auth',
  '/routine',
  '/routine/start',
  '/routine/create',
  '/routine/edit/:periodCode',
  '/routine/products/:periodCode',
  '/routine/results',
  '/camera/:photoKey',
  '/account',
  '/atendimento',
] as const;

export type RoutePath = (typeof ROUTE_PATHS)[number];

/** The parameter names of a path: "/routine/edit/:periodCode" gives "periodCode". */
export type RouteParameter<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | RouteParameter<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** One page of the app: its path and the parameters the path names. */
export interface RouteDefinition<P extends RoutePath = RoutePath> {
  readonly path: P;
  readonly parameters: readonly RouteParameter<P>[];
}

export function parametersOf<P extends RoutePath>(path: P): RouteParameter<P>[] {
  return path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1) as RouteParameter<P>);
}

export const ROUTE_TABLE: readonly RouteDefinition[] = Object.freeze(
  ROUTE_PATHS.map((path) => Object.freeze({ path, parameters: Object.freeze(parametersOf(path)) })),
);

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

/** The path an href leads to: "/routine/edit/MORNING" for the file route with its parameter filled in. */
export function hrefPath(href: Href): string {
  if (typeof href === 'string') return href.split(/[?#]/)[0]!;
  const params = (href.params ?? {}) as Record<string, unknown>;
  return href.pathname.replace(/\[([^\]/]+)\]/g, (segment, name: string) =>
    params[name] === undefined ? segment : encodeURIComponent(String(params[name])),
  );
}

function matchPath(route: RouteDefinition, path: string): RouteMatch | null {
  const wanted = route.path.split('/');
  const given = path.split(/[?#]/)[0]!.split('/');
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

/** The route of the table that serves `path`, with the parameters the path gives it. */
export function matchRoute(path: string, table: readonly RouteDefinition[] = ROUTE_TABLE): RouteMatch | null {
  for (const route of table) {
    const found = matchPath(route, path);
    if (found) return found;
  }
  return null;
}

/** The app's one router, on top of expo-router's stack. */
class AppRouter {
  private table: readonly RouteDefinition[] = [];
  private transition: Transition = 'in-from-right';
  // Each page keeps the animation it was opened with, so it also leaves the way it came.
  private readonly animations = new Map<string, StackAnimation>();

  define(routes: readonly RouteDefinition[]): void {
    this.table = routes;
  }

  match(path: string): RouteMatch | null {
    return matchRoute(path, this.table);
  }

  navigateTo(href: Href, { transition, clearStack = false }: NavigateOptions): void {
    // Typed routes refuse unknown paths at compile time; relative and external hrefs still get here.
    const path = hrefPath(href);
    if (this.match(path) === null) throw new Error(`No route for "${path}"`);
    this.transition = transition;
    if (!clearStack) {
      expoRouter.push(href);
      return;
    }
    // Back to the first page, then that page is swapped for the new one. On the web the browser then goes back
    // to its first entry of the app and makes it the new page's, so its back button cannot return either, even
    // to pages from before a reload, which the router no longer knows.
    clearBelow(path);
    if (expoRouter.canDismiss()) expoRouter.dismissAll();
    expoRouter.replace(href);
  }

  /** Back to the page below; on the web, after a reload, the browser's own back step to it. */
  pop(): void {
    if (expoRouter.canGoBack() || pagesBelow() === null) expoRouter.back();
    else stepBack();
  }

  /** Whether there is a page to go back to: on the web, as the browser's history holds them, reloads and all. */
  canGoBack(): boolean {
    // The router's memory answers at once for a page just pushed (the browser's entry is written after its first
    // draw); the browser's history for the pages from before a reload.
    return expoRouter.canGoBack() || (pagesBelow() ?? 0) > 0;
  }

  /**
   * On the web, keeps the browser's history in step with the stack across reloads; call it at the bundle's
   * start, before the router and the overlays listen to the browser's back steps.
   */
  followBrowserHistory(): void {
    // A step onto a page from before a reload shows that page in place of the one left, as a back step does.
    followBrowserHistory((path) => expoRouter.replace(path as Href));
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
