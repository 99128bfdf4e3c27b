import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { isDevice } from './device';

/**
 * The page stack. Routes are rendered together and only the top one is
 * visible; a covered route stays mounted with its state, timers and
 * subscriptions, and a closed or replaced route unmounts. The navigator knows
 * no page: it builds every route through the `onGenerateRoute` it is given.
 * Route arguments live in memory only, never in the address bar.
 */
export type RouteArguments = Record<string, unknown>;

export interface RouteSettings {
  name: string;
  arguments: RouteArguments | null;
}

export type RouteFactory = (settings: RouteSettings) => ReactElement | null;

interface RouteEntry {
  key: number;
  element: ReactElement;
  settle: (result: unknown) => void;
}

/**
 * The stack itself, kept outside React so that several operations called in
 * one handler (a pop and then a push) apply in call order.
 */
class RouteStack {
  private entries: RouteEntry[] = [];
  private nextKey = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly onGenerateRoute: RouteFactory,
    initialRoute: string,
  ) {
    const element = onGenerateRoute({ name: initialRoute, arguments: null });
    if (element) this.entries = [{ key: this.nextKey++, element, settle: () => undefined }];
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.entries;

  private commit(next: RouteEntry[]): void {
    this.entries = next;
    for (const l of this.listeners) l();
  }

  open(settings: RouteSettings, mode: 'push' | 'replace' | 'reset'): Promise<unknown> {
    const element = this.onGenerateRoute(settings);
    if (!element) {
      console.log(`no route named ${settings.name}`);
      return Promise.resolve(undefined);
    }
    return new Promise<unknown>((resolve) => {
      const entry: RouteEntry = { key: this.nextKey++, element, settle: resolve };
      const current = this.entries;
      if (mode === 'push') {
        this.commit([...current, entry]);
      } else if (mode === 'replace') {
        this.commit([...current.slice(0, -1), entry]);
        current[current.length - 1]?.settle(undefined);
      } else {
        this.commit([entry]);
        for (const closed of [...current].reverse()) closed.settle(undefined);
      }
    });
  }

  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    return top ? this.close(top.key, result) : false;
  }

  /**
   * Closes the route with this key wherever it stands; routes opened over it
   * stay. Never closes the last route; false when there was nothing to close.
   */
  close(key: number, result?: unknown): boolean {
    const current = this.entries;
    const index = current.findIndex((e) => e.key === key);
    if (index < 0 || current.length <= 1) return false;
    this.commit(current.filter((e) => e.key !== key));
    current[index]!.settle(result);
    return true;
  }

  /** Replaces the route with this key, in place; nothing when it is already closed. */
  replaceAt(key: number, settings: RouteSettings): Promise<unknown> {
    const current = this.entries;
    const index = current.findIndex((e) => e.key === key);
    if (index < 0) return Promise.resolve(undefined);
    const element = this.onGenerateRoute(settings);
    if (!element) {
      console.log(`no route named ${settings.name}`);
      return Promise.resolve(undefined);
    }
    return new Promise<unknown>((resolve) => {
      const entry: RouteEntry = { key: this.nextKey++, element, settle: resolve };
      this.commit(current.map((e, i) => (i === index ? entry : e)));
      current[index]!.settle(undefined);
    });
  }

  depth(): number {
    return this.entries.length;
  }
}

let controller: RouteStack | null = null;

function requireController(): RouteStack {
  if (!controller) throw new Error('navigator is not mounted');
  return controller;
}

/** Opens a route over the current one; settles with the route's result when it closes. */
export function push(name: string, args?: RouteArguments | null): Promise<unknown> {
  return requireController().open({ name, arguments: args ?? null }, 'push');
}

/** Closes the current route and opens another in its place, in one step. */
export function replace(name: string, args?: RouteArguments | null): Promise<unknown> {
  return requireController().open({ name, arguments: args ?? null }, 'replace');
}

/** Closes the current route (never the last one); false when there was nothing to close. */
export function pop(result?: unknown): boolean {
  return requireController().pop(result);
}

/** Replaces the whole stack by one new route. */
export function resetTo(name: string, args?: RouteArguments | null): Promise<unknown> {
  return requireController().open({ name, arguments: args ?? null }, 'reset');
}

let prefetcher: ((name: string) => void) | null = null;

/** Lets the route table load a route's code ahead of its first opening. */
export function setRoutePrefetcher(fetchRoute: ((name: string) => void) | null): void {
  prefetcher = fetchRoute;
}

/** Loads the code of a route that is likely to open soon; opens nothing. */
export function prefetchRoute(name: string): void {
  prefetcher?.(name);
}

/** How many routes are on the stack. */
export function stackDepth(): number {
  return requireController().depth();
}

const RouteActiveContext = createContext(true);
const RouteKeyContext = createContext<number | null>(null);

/** A page's handle on its own route, wherever that route stands in the stack. */
export interface RouteHandle {
  /** Closes this route (routes opened over it stay); nothing once it is closed. */
  pop(result?: unknown): void;
  /** Puts another route in this one's place; nothing once it is closed. */
  replace(name: string, args?: RouteArguments | null): Promise<unknown>;
}

/** The calling page's handle on its own route. */
export function useRoute(): RouteHandle {
  const key = useContext(RouteKeyContext);
  return useMemo<RouteHandle>(
    () => ({
      pop: (result) => {
        if (key != null) controller?.close(key, result);
      },
      replace: (name, args) =>
        key != null && controller
          ? controller.replaceAt(key, { name, arguments: args ?? null })
          : Promise.resolve(undefined),
    }),
    [key],
  );
}

/** True while the calling page's route is the top one (not covered by another). */
export function useIsRouteActive(): boolean {
  return useContext(RouteActiveContext);
}

const GUARD_STATE = { appNavigatorGuard: true };

export function Navigator({
  initialRoute,
  onGenerateRoute,
}: {
  initialRoute: string;
  onGenerateRoute: RouteFactory;
}) {
  // Bound as the stack is created, so that the first route's own mount
  // effect can already push.
  const [routeStack] = useState(() => (controller = new RouteStack(onGenerateRoute, initialRoute)));
  const stack = useSyncExternalStore(routeStack.subscribe, routeStack.snapshot, routeStack.snapshot);

  // The browser's back action pops: while more than one route is open, one
  // extra history entry stands above the app's own, and going back over it
  // closes the top route.
  const guarded = useRef(false);
  const ignoreNextPopState = useRef(false);

  useEffect(() => {
    controller = routeStack;

    const onPopState = () => {
      guarded.current = false;
      if (ignoreNextPopState.current) {
        ignoreNextPopState.current = false;
        // A route may have opened while the history was stepping back; it
        // needs a guard entry of its own, or the next back leaves the app.
        if (routeStack.depth() > 1) {
          window.history.pushState(GUARD_STATE, '');
          guarded.current = true;
        }
        return;
      }
      routeStack.pop();
    };
    window.addEventListener('popstate', onPopState);

    // The Android back button pops too, and leaves the app from the last route.
    let removeBackButton: (() => void) | null = null;
    let disposed = false;
    if (isDevice()) {
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('backButton', () => {
          if (!routeStack.pop()) void App.exitApp();
        }).then((handle) => {
          if (disposed) void handle.remove();
          else removeBackButton = () => void handle.remove();
        }),
      );
    }

    return () => {
      disposed = true;
      if (controller === routeStack) controller = null;
      window.removeEventListener('popstate', onPopState);
      removeBackButton?.();
    };
  }, [routeStack]);

  // Keep exactly one guard entry while routes can be popped. While our own
  // step back is under way, the guard waits for its popstate (above): a
  // pushState now would race with that step.
  useEffect(() => {
    if (stack.length > 1 && !guarded.current && !ignoreNextPopState.current) {
      window.history.pushState(GUARD_STATE, '');
      guarded.current = true;
    } else if (stack.length <= 1 && guarded.current) {
      guarded.current = false;
      ignoreNextPopState.current = true;
      window.history.back();
    }
  }, [stack]);

  return (
    <div className="nav-stack">
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        return (
          <div
            key={entry.key}
            className={top ? 'nav-route nav-route-top' : 'nav-route nav-route-covered'}
            aria-hidden={!top}
            inert={!top}
          >
            <RouteKeyContext.Provider value={entry.key}>
              <RouteActiveContext.Provider value={top}>{entry.element}</RouteActiveContext.Provider>
            </RouteKeyContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/** What a page built from the route table receives. */
export interface PageProps {
  arguments: RouteArguments | null;
}
