import { useNavigationContainerRef, usePathname } from 'expo-router';
import { type ReactNode, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { Modular } from './Modular';
import type { ModuleDef, Token } from './Module';
import { Nav, normalizePath, type RouteFolder } from './Nav';
import { RouteArgs } from './RouteArgs';

/**
 * Mounted by a module folder's `_layout.tsx`. The layout lives exactly as long as at least one
 * of the module's routes is on the stack: it holds the module from its layout effect on, and
 * the module is dismissed (its objects disposed) when the last holder unmounts. The screens
 * are drawn once the module is registered (at once when it still is, from a layout of the
 * same module that is being replaced; else in the synchronous re-render the registration
 * causes, before anything is painted).
 */
export function ModuleScope({ module, children }: { module: ModuleDef; children: ReactNode }) {
  useLayoutEffect(() => Modular.retain(module), [module]);
  const registered = useSyncExternalStore(
    Modular.subscribe,
    () => Modular.isRegistered(module),
    () => Modular.isRegistered(module),
  );
  return registered ? children : null;
}

/** Looks a binding up once, when the screen is created, and keeps it for the screen's life. */
export function useBind<T>(token: Token<T>): T {
  const [instance] = useState(() => Modular.get(token));
  return instance;
}

/** The argument object the route was pushed with, read once when the screen is created. */
export function useRouteArg<T>(): T | undefined {
  const pathname = usePathname();
  const [arg] = useState(() => RouteArgs.get<T>(normalizePath(pathname)));
  return arg;
}

/**
 * Wires `Nav` to the root navigation container and the current path; the root layout calls it
 * with the path prefixes of the child modules.
 */
export function useNavRoot(modulePrefixes: readonly RouteFolder[]): void {
  const navigationRef = useNavigationContainerRef();
  const pathname = usePathname();
  useEffect(() => Nav.attach(navigationRef, modulePrefixes), [navigationRef, modulePrefixes]);
  useEffect(() => Nav.setCurrentPath(pathname), [pathname]);
}
