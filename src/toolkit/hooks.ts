import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import type { Controller } from './Controller.ts';
import { controllers, type ControllerType } from './controllers.ts';
import type { Navigator, PopGuard, RouteEntry } from './Navigator.ts';
import type { ValueStream } from './Stream.ts';

/**
 * Re-renders the calling view on every `update()` of `controller`, and on nothing else.
 * Answers the controller.
 */
export function useWatched<C extends Controller>(controller: C): C {
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const version = useCallback(() => controller.version, [controller]);
  useSyncExternalStore(subscribe, version, version);
  return controller;
}

/**
 * The registered controller of `type`, watched. With `create`, a page that owns its controller
 * registers a new one when none is registered (the registered one is kept when there is);
 * without, the lookup throws `ControllerNotFound` when none is registered.
 */
export function useController<C extends Controller>(type: ControllerType<C>, create?: () => C): C {
  const found =
    controllers.maybeFind(type) ??
    (create === undefined ? controllers.find(type) : controllers.put(create()));
  return useWatched(found);
}

/** The current value of a latest-value stream; re-renders when a new value is added. */
export function useStream<T>(stream: ValueStream<T>): T {
  const subscribe = useCallback((listener: () => void) => stream.subscribe(listener), [stream]);
  const value = useCallback(() => stream.value, [stream]);
  return useSyncExternalStore(subscribe, value, value);
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

/** The navigator of the `NavigatorHost` around the calling view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside a NavigatorHost');
  return navigator;
}

/** The route the calling view belongs to: its arguments, and its handle to close itself. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute outside a route');
  return route;
}

/**
 * Lets the calling view's route refuse pop requests (back key, browser back) with `guard`
 * while the view is mounted; null or undefined lets them through. A direct `close` or `pop`
 * is not asked.
 */
export function usePopGuard(guard: PopGuard | null | undefined): void {
  const route = useRoute();
  useEffect(() => {
    route.viewGuard = guard ?? undefined;
    return () => {
      route.viewGuard = undefined;
    };
  }, [route, guard]);
}
