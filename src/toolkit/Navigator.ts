import type { ReactNode } from 'react';
import { Controller } from './Controller.ts';

/** A page fills the screen; a dialog or a sheet stands over a barrier above the routes beneath. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Answers whether a pop request (back key, browser back, barrier tap) may close the route. */
export type PopGuard = () => boolean | Promise<boolean>;

/** Builds the view of a named route from the arguments it was pushed with. */
export type RouteBuilder = (args: unknown) => ReactNode;

/** Chooses routes by their entry: `popUntil` stops at, `pushAndRemoveUntil` keeps from, the first match. */
export type RoutePredicate = (entry: RouteEntry) => boolean;

export interface RouteOptions {
  name?: string | null;
  arguments?: unknown;
  /** Consulted by `maybePop`; a direct `pop` or `close` ignores it. */
  canPop?: PopGuard;
}

/** Raised when a route name has no builder. */
export class UnknownRoute extends Error {
  constructor(name: string) {
    super(`No route is named ${JSON.stringify(name)}`);
    this.name = 'UnknownRoute';
  }
}

let nextRouteId = 1;

/**
 * One route on a navigator's stack, and its handle: `close` removes this route wherever it
 * stands, so a route pushed over it stays.
 */
export class RouteEntry<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | null;
  readonly arguments: unknown;
  readonly canPop: PopGuard | undefined;
  /** The guard the route's own view sets while it must not be left (`usePopGuard`). */
  viewGuard: PopGuard | undefined;
  /** Resolves with the close result (undefined when closed without one) once the route is gone. */
  readonly result: Promise<T | undefined>;
  // Typed loosely so that an entry of any result type stands on one stack; `settle` keeps the type.
  #resolve!: (value: unknown) => void;
  #active = true;

  constructor(
    readonly navigator: Navigator,
    readonly kind: RouteKind,
    readonly view: ReactNode,
    options: RouteOptions = {},
  ) {
    this.name = options.name ?? null;
    this.arguments = options.arguments;
    this.canPop = options.canPop;
    this.result = new Promise<T | undefined>((resolve) => {
      this.#resolve = resolve as (value: unknown) => void;
    });
  }

  get isModal(): boolean {
    return this.kind !== 'page';
  }

  /** Still on the stack. */
  get isActive(): boolean {
    return this.#active;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.navigator.top === this;
  }

  /** Removes this route (not whatever is on top); answers false when it is gone already. */
  close(result?: T): boolean {
    return this.navigator.removeRoute(this, result);
  }

  /** Called by the navigator once the route has left the stack. */
  settle(result: T | undefined): void {
    if (!this.#active) return;
    this.#active = false;
    this.#resolve(result);
  }
}

/** Picks the routes of one name, for `popUntil` and `pushAndRemoveUntil`. */
export function routeNamed(name: string): RoutePredicate {
  return (entry) => entry.name === name;
}

/** Keeps no route: `pushAndRemoveUntil(name, args, noRoute)` leaves the new route alone. */
export const noRoute: RoutePredicate = () => false;

/**
 * The stack of routes that the screen shows one above the other. Routes are opened by name
 * from a table of builders, or pushed as built views (dialogs, sheets). The stack never
 * empties: the last route cannot be popped. Knows nothing of the DOM; `NavigatorHost` renders it.
 */
export class Navigator extends Controller {
  static readonly initialRoute = '/';

  readonly #builders = new Map<string, RouteBuilder>();
  #stack: readonly RouteEntry[] = [];

  /** Registers the builder of a named route; a second builder for a name replaces the first. */
  define(name: string, builder: RouteBuilder): this {
    this.#builders.set(name, builder);
    return this;
  }

  defineAll(table: Readonly<Record<string, RouteBuilder>>): this {
    for (const [name, builder] of Object.entries(table)) this.define(name, builder);
    return this;
  }

  isDefined(name: string): boolean {
    return this.#builders.has(name);
  }

  /** The routes, bottom first; a new array after every change, the same one between changes. */
  get stack(): readonly RouteEntry[] {
    return this.#stack;
  }

  get top(): RouteEntry | null {
    return this.#stack.at(-1) ?? null;
  }

  /** Whether a pop would close a route (the last one is never popped). */
  canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Opens the initial route "/" as the only route; every route open before is closed. */
  start(): Promise<unknown> {
    return this.pushAndRemoveUntil(Navigator.initialRoute, undefined, noRoute);
  }

  /**
   * Opens the named route over the stack; answers its close result. Throws `UnknownRoute` for a
   * name without builder, and whatever the builder throws (a lookup of a controller that is not
   * registered), before anything changes.
   */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.#push(this.#named<T>(name, args), []);
  }

  /** Pushes a built view as a route; answers its handle. */
  push<T = unknown>(kind: RouteKind, view: ReactNode, options?: RouteOptions): RouteEntry<T> {
    const entry = new RouteEntry<T>(this, kind, view, options);
    void this.#push(entry, []);
    return entry;
  }

  showDialog<T = unknown>(view: ReactNode, options?: RouteOptions): RouteEntry<T> {
    return this.push<T>('dialog', view, options);
  }

  showSheet<T = unknown>(view: ReactNode, options?: RouteOptions): RouteEntry<T> {
    return this.push<T>('sheet', view, options);
  }

  /** Closes the top route with `result`, guard or not; answers false when only one route is left. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    return top !== null && this.removeRoute(top, result);
  }

  /**
   * A pop request from the back key, the browser's back button or a barrier tap: the top route's
   * guard may refuse it. Answers whether the route was closed.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this.top;
    if (top === null || !this.canPop()) return false;
    for (const guard of [top.canPop, top.viewGuard]) {
      if (guard === undefined) continue;
      let allowed: boolean;
      try {
        allowed = await guard();
      } catch (error) {
        console.error('Pop guard failed', error);
        allowed = false;
      }
      if (!allowed) return false;
    }
    return this.removeRoute(top, result);
  }

  /** A tap on the barrier beneath `entry`: a pop request, when that route is still on top. */
  barrierTap(entry: RouteEntry): Promise<boolean> {
    return entry.isCurrent ? this.maybePop() : Promise.resolve(false);
  }

  /** Replaces the top route by the named route; the old one closes with `result`. */
  replace<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const entry = this.#named<T>(name, args);
    const top = this.top;
    return this.#push(entry, top === null ? [] : [[top, result]]);
  }

  /** Opens the named route and closes the routes beneath it down to the first that `keep` matches. */
  pushAndRemoveUntil<T = unknown>(name: string, args: unknown, keep: RoutePredicate): Promise<T | undefined> {
    const entry = this.#named<T>(name, args);
    const removed: [RouteEntry, unknown][] = [];
    for (const route of [...this.#stack].reverse()) {
      if (keep(route)) break;
      removed.push([route, undefined]);
    }
    return this.#push(entry, removed);
  }

  /** Closes routes from the top until `keep` matches the top one; the last route always stays. */
  popUntil(keep: RoutePredicate): void {
    let top = this.top;
    while (top !== null && this.canPop() && !keep(top)) {
      this.removeRoute(top, undefined);
      top = this.top;
    }
  }

  /** Takes `entry` off the stack wherever it stands; refuses the last route and a closed one. */
  removeRoute<T>(entry: RouteEntry<T>, result?: T): boolean {
    if (!entry.isActive || entry.navigator !== this || !this.canPop()) return false;
    this.#stack = this.#stack.filter((e) => e !== entry);
    this.update();
    entry.settle(result);
    return true;
  }

  #named<T>(name: string, args: unknown): RouteEntry<T> {
    const builder = this.#builders.get(name);
    if (builder === undefined) throw new UnknownRoute(name);
    return new RouteEntry<T>(this, 'page', builder(args), { name, arguments: args });
  }

  /** Puts `entry` on top and takes the `removed` routes off, as one change of the stack. */
  #push<T>(entry: RouteEntry<T>, removed: readonly [RouteEntry, unknown][]): Promise<T | undefined> {
    const gone = new Set(removed.map(([e]) => e));
    this.#stack = [...this.#stack.filter((e) => !gone.has(e)), entry];
    this.update();
    for (const [e, result] of removed) e.settle(result);
    return entry.result;
  }
}

/** The context's root navigator: the one `NavigatorHost` renders and dialogs are pushed on. */
export const rootNavigator = new Navigator();
