import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { BackHandler, Platform, Text } from 'react-native';

import { Modular } from './Modular';
import { bind, defineModule, type ModuleDef } from './Module';
import { ModuleScope, useBind, useNavRoot, useRouteArg } from './ModuleScope';
import { Nav, normalizePath, type RouteFolder, routeForPath } from './Nav';
import { Overlays } from './Overlays';
import { RouteArgs } from './RouteArgs';
import { useOverlay } from './useScreen';

class FountainBloc {
  static created: FountainBloc[] = [];
  disposed = false;
  constructor() {
    FountainBloc.created.push(this);
  }
  dispose() {
    this.disposed = true;
  }
}
class AuthBloc {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}
class ProfileBloc {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

/**
 * Kept outside the components so its identity is stable: `useNavRoot` has the array in an effect's
 * dependencies and would attach again on every render that passed a new one.
 */
const prefixes: RouteFolder[] = ['/auth', '/fountains'];
const RootModule = defineModule('RootModule', '', [bind(ProfileBloc, () => new ProfileBloc())]);
const AuthModule = defineModule('AuthModule', prefixes[0], [bind(AuthBloc, () => new AuthBloc())]);
const FountainsModule = defineModule('FountainsModule', prefixes[1], [
  // Hands out the root's instance, which must survive this module.
  bind(ProfileBloc, (get) => get(ProfileBloc)),
  bind(FountainBloc, () => new FountainBloc()),
]);

/** What each screen took from the modules, by path. */
const seen = new Map<string, { fountain?: FountainBloc; auth?: AuthBloc; arg?: unknown }>();
/**
 * The path must have been rendered since `start`; otherwise there is no entry and reading a
 * property of the result throws.
 */
const took = (path: string) => seen.get(path)!;

function PlainScreen({ path }: { path: string }) {
  const arg = useRouteArg<unknown>();
  // Written on every render, so a later visit to the same path overwrites the entry. A test that
  // compares two visits has to keep the first object before it navigates away.
  seen.set(path, { arg });
  return <Text>{`tela ${path}`}</Text>;
}
function FountainScreen({ path }: { path: string }) {
  const arg = useRouteArg<unknown>();
  // Throws if no registered module binds the class. ModuleScope draws its children only once the
  // module is registered, so the lookup succeeds under the fountains layout.
  const fountain = useBind(FountainBloc);
  seen.set(path, { fountain, arg });
  return <Text>{`tela ${path}`}</Text>;
}
function AuthScreen({ path }: { path: string }) {
  const auth = useBind(AuthBloc);
  seen.set(path, { auth });
  return <Text>{`tela ${path}`}</Text>;
}

/** Which screens' overlays were closed, in order. */
const closedOverlays: string[] = [];

/** A screen that opens with an overlay of its own (the map with its drawer open). */
function OverlayScreen({ path }: { path: string }) {
  const [open, setOpen] = useState(true);
  // The callback stands for the overlay being closed from outside: it records whose overlay it was
  // and drops " com menu" from the text, so a test can tell an open overlay from a closed one.
  useOverlay(open, () => {
    closedOverlays.push(path);
    setOpen(false);
  });
  return <Text>{`tela ${path}${open ? ' com menu' : ''}`}</Text>;
}

/**
 * The Stack inside ModuleScope is a navigator of the module's own. That is why a folder's routes
 * appear one level down in the navigation state, and why the module lives as long as this layout
 * is mounted.
 */
function moduleLayout(module: ModuleDef) {
  return function Layout() {
    return (
      <ModuleScope module={module}>
        <Stack screenOptions={{ headerShown: false }} />
      </ModuleScope>
    );
  };
}

function RootLayout() {
  // Gives Nav the navigation container and the folder names. `replaceAll` throws without the
  // container, and `pushRelative` depends on the pathname kept up to date here.
  useNavRoot(prefixes);
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * Makes a component tied to one path. `takes` picks what it asks the modules for, so "fountain"
 * and "auth" screens belong under the layout that registers their module.
 */
const screenAt = (path: string, takes?: 'fountain' | 'auth' | 'overlay') =>
  function RouteScreen() {
    if (takes === 'overlay') return <OverlayScreen path={path} />;
    if (takes === 'fountain') return <FountainScreen path={path} />;
    if (takes === 'auth') return <AuthScreen path={path} />;
    return <PlainScreen path={path} />;
  };

/**
 * Keys are route file paths. `faq` has no folder, so it sits directly in the root stack, beside
 * the two folders that have layouts.
 */
const fixture = {
  _layout: RootLayout,
  index: screenAt('/'),
  faq: screenAt('/faq'),
  'auth/_layout': moduleLayout(AuthModule),
  'auth/change_login_type': screenAt('/auth/change_login_type', 'auth'),
  'auth/login_with_email': screenAt('/auth/login_with_email', 'auth'),
  'auth/register': screenAt('/auth/register', 'auth'),
  'fountains/_layout': moduleLayout(FountainsModule),
  'fountains/index': screenAt('/fountains', 'fountain'),
  'fountains/status': screenAt('/fountains/status', 'fountain'),
  'fountains/scan': screenAt('/fountains/scan', 'fountain'),
  'fountains/supply_fountain': screenAt('/fountains/supply_fountain', 'fountain'),
  'fountains/supply_progress': screenAt('/fountains/supply_progress', 'fountain'),
  'fountains/historic': screenAt('/fountains/historic', 'overlay'),
};

type StackState = { routes: { name: string; state?: StackState }[] };

/** Every route of the stack, outermost first: what is left below the top screen. */
function stackPaths(state: unknown): string[] {
  const paths: string[] = [];
  const walk = (s: StackState | undefined, prefix: string) => {
    for (const route of s?.routes ?? []) {
      // `__root` is the router's own wrapper and adds nothing to the path. Below it, a `fountains`
      // route holding `index` and `scan` yields "/fountains/" and "/fountains/scan", and
      // normalizing turns the first into "/fountains".
      if (route.name === '__root') walk(route.state, '');
      else if (route.state) walk(route.state, `${prefix}/${route.name}`);
      else paths.push(normalizePath(`${prefix}/${route.name === 'index' ? '' : route.name}`));
    }
  };
  walk(state as StackState, '');
  return paths;
}

function start(initialUrl = '/') {
  Modular.resetForTests();
  Overlays.resetForTests();
  RouteArgs.resetForTests();
  FountainBloc.created = [];
  seen.clear();
  closedOverlays.length = 0;
  // Registered before the render, because lookups go in registration order: an initial address
  // inside a module would otherwise put that module ahead of the root.
  Modular.register(RootModule);
  return renderRouter(fixture, { initialUrl });
}

// Async: a module is dismissed a microtask after its last layout unmounts.
const run = (step: () => void) =>
  act(async () => {
    step();
  });

describe('routeForPath', () => {
  // `routeForPath` needs only the folder names, so the container may be null. With no folders
  // attached, "/auth/register" would come out as one root route named "auth/register".
  beforeAll(() => Nav.attach({ current: null }, prefixes));

  it.each([
    ['/', { name: 'index' }],
    ['/faq', { name: 'faq' }],
    ['/fountains', { name: 'fountains', state: { routes: [{ name: 'index' }] } }],
    ['/fountains/', { name: 'fountains', state: { routes: [{ name: 'index' }] } }],
    ['//auth//register', { name: 'auth', state: { routes: [{ name: 'register' }] } }],
  ])('%s', (path, route) => {
    expect(routeForPath(path)).toEqual(route);
  });
});

describe('Nav on the route table', () => {
  it('replaceAll leaves nothing below and disposes the module that was replaced', async () => {
    const view = start('/');
    await run(() => Nav.replaceAll('/fountains'));
    await run(() => Nav.push('/fountains/scan'));
    expect(screen.getByText('tela /fountains/scan')).toBeOnTheScreen();
    const bloc = took('/fountains').fountain!;
    // Both screens sit under one layout, so they share one module scope and one bloc.
    expect(took('/fountains/scan').fountain).toBe(bloc);

    await run(() => Nav.replaceAll('/auth/change_login_type'));
    expect(view.getPathname()).toBe('/auth/change_login_type');
    // The pathname tells only what is on top; the route list shows that nothing stayed underneath.
    expect(stackPaths(view.getRouterState())).toEqual(['/auth/change_login_type']);
    expect(Nav.canGoBack()).toBe(false);
    expect(bloc.disposed).toBe(true);
    expect(Modular.isRegistered(FountainsModule)).toBe(false);
  });

  it('gives a fresh module on the next visit, and keeps the root object', async () => {
    start('/');
    await run(() => Nav.replaceAll('/fountains'));
    // Kept now, because the second visit to "/fountains" overwrites the entry in `seen`.
    const first = took('/fountains').fountain!;
    const profile = Modular.get(ProfileBloc);
    await run(() => Nav.replaceAll('/auth/change_login_type'));
    await run(() => Nav.replaceAll('/fountains'));
    const second = took('/fountains').fountain!;
    expect(second).not.toBe(first);
    expect(second.disposed).toBe(false);
    expect(Modular.get(ProfileBloc)).toBe(profile);
    expect(profile.disposed).toBe(false);
  });

  it('keeps the module alive when the stack is replaced by a route of the same module', async () => {
    start('/');
    await run(() => Nav.replaceAll('/fountains'));
    await run(() => Nav.push('/fountains/supply_progress'));
    const bloc = took('/fountains/supply_progress').fountain!;
    await run(() => Nav.replaceAll('/fountains'));
    expect(screen.getByText('tela /fountains')).toBeOnTheScreen();
    // The old layout's release and the new layout's hold fall in the same commit. When the delayed
    // dismissal runs it finds the module held again, so the new screen gets the old bloc.
    expect(took('/fountains').fountain).toBe(bloc);
    expect(bloc.disposed).toBe(false);
    expect(Modular.get(FountainBloc)).toBe(bloc);
  });

  it('replaceAll to a root route from inside a module reaches the root stack', async () => {
    const view = start('/');
    await run(() => Nav.replaceAll('/fountains'));
    await run(() => Nav.push('/fountains/scan'));
    // The module's stack is the focused one here and has an `index` route too, so the reset must
    // name the root stack by key to show "/" and not "/fountains".
    await run(() => Nav.replaceAll('/'));
    expect(view.getPathname()).toBe('/');
    expect(stackPaths(view.getRouterState())).toEqual(['/']);
  });

  it('pushes relative to the module of the current route', async () => {
    const view = start('/');
    await run(() => Nav.replaceAll('/auth/change_login_type'));
    await run(() => Nav.push('/auth/login_with_email'));
    // The current path is "/auth/login_with_email", which the "/auth" module matches, so
    // "/register" becomes "/auth/register". The path is updated in an effect, so the push before
    // it needs a `run` of its own.
    await run(() => Nav.pushRelative('/register'));
    expect(view.getPathname()).toBe('/auth/register');
    expect(stackPaths(view.getRouterState())).toEqual([
      '/auth/change_login_type',
      '/auth/login_with_email',
      '/auth/register',
    ]);

    await run(() => Nav.replaceAll('/fountains'));
    await run(() => Nav.push('/fountains/status'));
    await run(() => Nav.pushRelative('/scan'));
    expect(view.getPathname()).toBe('/fountains/scan');
  });

  it('hands the argument object to the pushed screen, in memory', async () => {
    const view = start('/');
    const station = { id: 'st-1', name: 'TUQ Praça' };
    await run(() => Nav.replaceAll('/fountains'));
    await run(() => Nav.push('/fountains/status', station));
    // Compared by identity: an argument carried in the address would arrive as a copy and fail
    // here.
    expect(took('/fountains/status').arg).toBe(station);
    expect(view.getPathname()).toBe('/fountains/status');
  });

  it('pop closes the top overlay first, then the top screen', async () => {
    const view = start('/');
    await run(() => Nav.replaceAll('/fountains'));
    await run(() => Nav.push('/fountains/scan'));
    const closeSheet = jest.fn();
    // Opened directly, with no screen drawing it. The first pop is spent on closing it, so the
    // route changes only on the second.
    Overlays.open(closeSheet);
    await run(() => Nav.pop());
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/fountains/scan');
    await run(() => Nav.pop());
    expect(view.getPathname()).toBe('/fountains');
  });

  it('the back arrow goes back one screen, or to the start when the address was opened directly', async () => {
    const view = start('/');
    await run(() => Nav.replaceAll('/fountains'));
    await run(() => Nav.push('/fountains/scan'));
    await run(() => Nav.back());
    expect(view.getPathname()).toBe('/fountains');
    // The first tree must be gone before another is rendered, since both would attach themselves
    // to the same Nav and Modular.
    view.unmount();

    // A reload further on: nothing below, and the arrow must still lead somewhere.
    const reloaded = start('/fountains/scan');
    expect(stackPaths(reloaded.getRouterState())).toEqual(['/fountains/scan']);
    // With a single route the router cannot go back, so the arrow falls through to
    // `replaceAll('/')`.
    await run(() => Nav.back());
    expect(reloaded.getPathname()).toBe('/');
    expect(stackPaths(reloaded.getRouterState())).toEqual(['/']);
  });

  it("popTo goes back to a screen in the stack, or puts it in the top screen's place", async () => {
    const view = start('/');
    await run(() => Nav.replaceAll('/fountains'));
    const bloc = took('/fountains').fountain!;
    for (const path of [
      '/fountains/status',
      '/fountains/scan',
      '/fountains/supply_fountain',
    ] as const) {
      await run(() => Nav.push(path));
    }
    await run(() => Nav.popTo('/fountains'));
    expect(view.getPathname()).toBe('/fountains');
    // The three screens pushed above the map are gone in one step.
    expect(stackPaths(view.getRouterState())).toEqual(['/fountains']);
    // The map that was there, with its module: nothing was built anew.
    expect(took('/fountains').fountain).toBe(bloc);

    await run(() => Nav.replaceAll('/fountains/supply_fountain'));
    // "/fountains/supply_fountain" is now the only route and "/fountains" is not below it, so the
    // target takes its place instead of being returned to.
    await run(() => Nav.popTo('/fountains'));
    expect(view.getPathname()).toBe('/fountains');
    expect(stackPaths(view.getRouterState())).toEqual(['/fountains']);
  });
});

/** Android's back button: the handlers as BackHandler keeps them, the newest asked first. */
function androidBackButton() {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  /** True when a handler took the press; false when the app would be left. */
  return {
    press: async () => {
      let taken = false;
      await act(async () => {
        // `some` stops at the first handler that returns true, so older ones are not asked; false,
        // null or undefined passes the press on. It walks a copy because a handler may remove
        // itself while it runs.
        taken = [...handlers].reverse().some((h) => h() === true);
      });
      return taken;
    },
  };
}

describe('overlays belong to the screen that opened them', () => {
  // Puts back both the replaced `Platform.OS` and the `BackHandler` spy, so later tests do not run
  // as Android.
  afterEach(() => jest.restoreAllMocks());

  // The two rows cover the overlay's screen in different ways: one pushes onto the same module
  // stack, the other onto the root stack, above the whole module.
  it.each([
    ['a route of the same module', '/fountains/scan'],
    ['a route of the root', '/faq'],
  ])(
    'one pop from %s opened over an open overlay goes back; the next closes it',
    async (_, above) => {
      const view = start('/');
      await run(() => Nav.replaceAll('/fountains'));
      await run(() => Nav.push('/fountains/historic'));
      await run(() => Nav.push(above as '/faq'));
      expect(view.getPathname()).toBe(above);

      // The overlay is still open but its screen is covered, so this pop must remove the top
      // screen and leave the overlay alone.
      await run(() => Nav.pop());
      expect(view.getPathname()).toBe('/fountains/historic');
      expect(closedOverlays).toEqual([]);
      expect(screen.getByText('tela /fountains/historic com menu')).toBeOnTheScreen();

      // Its screen is in front again, so the same call now closes the overlay and the route stays.
      await run(() => Nav.pop());
      expect(closedOverlays).toEqual(['/fountains/historic']);
      expect(view.getPathname()).toBe('/fountains/historic');
      expect(screen.getByText('tela /fountains/historic')).toBeOnTheScreen();
    },
  );

  it("Android's back button closes the overlay of the screen shown, and never leaves the app for it", async () => {
    const back = androidBackButton();
    const view = start('/');
    // Leaves this screen alone on the stack, so once the overlay is closed there is nowhere to go
    // back to.
    await run(() => Nav.replaceAll('/fountains/historic'));

    expect(await back.press()).toBe(true);
    expect(closedOverlays).toEqual(['/fountains/historic']);
    expect(view.getPathname()).toBe('/fountains/historic');
    // Nothing left to close and nothing below: the press is the system's (it leaves the app).
    expect(await back.press()).toBe(false);
  });

  it("Android's back button on a screen opened over an open overlay goes back to that screen", async () => {
    const back = androidBackButton();
    const view = start('/');
    await run(() => Nav.replaceAll('/fountains/historic'));
    await run(() => Nav.push('/faq'));

    // A taken press does not say who took it; the pathname and the empty list show that it went to
    // navigation and not to the covered overlay.
    expect(await back.press()).toBe(true);
    expect(view.getPathname()).toBe('/fountains/historic');
    expect(closedOverlays).toEqual([]);
    expect(await back.press()).toBe(true);
    expect(closedOverlays).toEqual(['/fountains/historic']);
  });
});
