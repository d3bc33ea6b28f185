import { type RoutePath, router } from 'expo-router';
import {
  CommonActions,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from 'expo-router/react-navigation';

import { Modular } from './Modular';
import { Overlays } from './Overlays';
import { RouteArgs } from './RouteArgs';

export type { RoutePath };

type FirstSegment<P> = P extends `/${infer First}/${string}`
  ? `/${First}`
  : P extends `/${infer Only}`
    ? Only extends ''
      ? never
      : P
    : never;
type BelowFirst<P> = P extends `/${string}/${infer Rest}` ? `/${Rest}` : never;
/** The first segment of a route path ("/auth", "/fountains", "/profile", "/faq"). */
export type RouteFolder = FirstSegment<RoutePath>;
/** A route's path below its first segment ("/register" of "/auth/register"), for `pushRelative`. */
export type FolderRelativePath = BelowFirst<RoutePath>;

type PartialRoute = { name: string; state?: { routes: PartialRoute[] } };

let navigationRef: { current: NavigationContainerRef<ParamListBase> | null } | null = null;
let currentPath = '/';
/** Root-level route names that are folders with a layout of their own (child modules). */
let moduleFolders = new Set<string>();

/** Collapses doubled slashes and drops a trailing one: "/fountains//scan/" → "/fountains/scan". */
export function normalizePath(path: string): string {
  const collapsed = ('/' + path).replace(/\/{2,}/g, '/');
  return collapsed.length > 1 ? collapsed.replace(/\/$/, '') : collapsed;
}

/**
 * The navigation state that shows `path` as the only screen: "/fountains" is the folder's
 * index route, "/auth/register" its "register" route, "/faq" a root route.
 */
export function routeForPath(path: string): PartialRoute {
  const segments = normalizePath(path).split('/').filter(Boolean);
  if (segments.length === 0) return { name: 'index' };
  const [first, ...rest] = segments;
  if (!moduleFolders.has(first)) return { name: segments.join('/') };
  return { name: first, state: { routes: [{ name: rest.length ? rest.join('/') : 'index' }] } };
}

/** The app's one way to navigate: every screen moves by full path through these operations. */
export const Nav = {
  /**
   * Wired once by the root layout, with the path prefixes of the child modules: a full path
   * under one of them is a route of that folder's own stack.
   */
  attach(
    ref: { current: NavigationContainerRef<ParamListBase> | null },
    modulePrefixes: readonly RouteFolder[],
  ): void {
    navigationRef = ref;
    moduleFolders = new Set(modulePrefixes.map((prefix) => prefix.slice(1)));
  },

  /** Kept current by the root layout from the router's pathname. */
  setCurrentPath(path: string): void {
    currentPath = normalizePath(path);
  },

  get currentPath(): string {
    return currentPath;
  },

  push(path: RoutePath, arg?: unknown): void {
    const target = normalizePath(path) as RoutePath;
    RouteArgs.set(target, arg);
    router.push(target);
  },

  /** Replaces the whole stack: the new route is the only screen left, nothing below it. */
  replaceAll(path: RoutePath): void {
    const target = normalizePath(path);
    const nav = navigationRef?.current;
    if (!nav?.isReady()) throw new Error('Nav.replaceAll before the navigation container is ready');
    // The container's one route is the router's slot for the root layout; its stack is the
    // app's root stack. The reset is aimed at it by key, so it never lands on a nested module
    // stack, and carries an initialised state (stale: false): with a partial one, the module
    // navigator being removed writes the old routes back while it unmounts.
    const rootStack = nav.getRootState()?.routes[0]?.state as NavigationState | undefined;
    if (!rootStack?.key) throw new Error('Nav.replaceAll: the root stack is not mounted');
    nav.dispatch({
      ...CommonActions.reset({
        ...rootStack,
        index: 0,
        routes: [routeForPath(target)],
        preloadedRoutes: [],
        stale: false,
      } as unknown as NavigationState),
      target: rootStack.key,
    });
  },

  /** Closes the top overlay if one is open, otherwise the top screen. */
  pop(): void {
    if (Overlays.closeTop()) return;
    if (router.canGoBack()) router.back();
  },

  /**
   * The app bar's back arrow: a pop, or, on an address opened or reloaded directly with nothing
   * below it, the app's start, which leads a signed-in user to the map and a visitor to the
   * sign-in. Never a dead arrow.
   */
  back(): void {
    if (Overlays.closeTop()) return;
    if (Nav.canGoBack()) router.back();
    else Nav.replaceAll('/');
  },

  /**
   * Goes back to `path` when it is in the stack, closing every screen above it; when it is not
   * (the page was reloaded further on), `path` takes the top screen's place.
   */
  popTo(path: RoutePath): void {
    router.dismissTo(normalizePath(path) as RoutePath);
  },

  /** Whether a pop would leave the top screen (false before the navigator is mounted). */
  canGoBack(): boolean {
    try {
      return router.canGoBack();
    } catch {
      return false;
    }
  },

  /** Appends `path` to the prefix of the module of the current route. */
  pushRelative(path: FolderRelativePath, arg?: unknown): void {
    Nav.push(Nav.resolveRelative(path), arg);
  },

  resolveRelative(path: FolderRelativePath): RoutePath {
    const prefix = Modular.moduleOf(currentPath)?.prefix ?? '';
    return normalizePath(prefix + '/' + path) as RoutePath;
  },
};
