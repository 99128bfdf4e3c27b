import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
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

/**
 * Loads the code of routes ahead of showing them. `prepare` gives null when
 * the route's code is already there, or a promise that settles when it is (or
 * has failed); `prefetchFrom` is told which route is shown, so that the code of
 * the routes it can open may be fetched while nothing else is going on.
 */
export interface RouteLoader {
  prepare(name: string): Promise<unknown> | null;
  prefetchFrom(name: string): void;
}

/**
 * How long an opening route waits for its code before it is shown anyway,
 * with the loading widget in its place until the code arrives.
 */
export const PREPARE_LIMIT_MS = 1000;

interface RouteEntry {
  key: number;
  name: string;
  element: ReactElement;
  settle: (result: unknown) => void;
}

/**
 * The stack itself, kept outside React. Operations apply in call order: while
 * an opening route waits for its code, the operations called after it wait
 * behind it, so a pop and then a push in one handler still act in that order.
 */
class RouteStack {
  private entries: RouteEntry[] = [];
  private nextKey = 0;
  private readonly listeners = new Set<() => void>();
  /** The operations still waiting, or null when every call so far has applied. */
  private queue: Promise<void> | null = null;

  constructor(
    private readonly onGenerateRoute: RouteFactory,
    initialRoute: string,
    private readonly loader: RouteLoader | undefined,
  ) {
    const element = onGenerateRoute({ name: initialRoute, arguments: null });
    if (element) this.entries = [{ key: this.nextKey++, name: initialRoute, element, settle: () => undefined }];
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.entries;

  /** Whether the route with this key is the top one. */
  isTop(key: number): boolean {
    return this.entries[this.entries.length - 1]?.key === key;
  }

  private commit(next: RouteEntry[]): void {
    const top = this.entries[this.entries.length - 1];
    this.entries = next;
    for (const l of this.listeners) l();
    const shown = next[next.length - 1];
    if (shown && shown !== top) this.loader?.prefetchFrom(shown.name);
  }

  /** The route shown now; its code may fetch that of the routes it opens. */
  startPrefetch(): void {
    const shown = this.entries[this.entries.length - 1];
    if (shown) this.loader?.prefetchFrom(shown.name);
  }

  /**
   * Runs `apply` now when nothing waits and nothing needs loading; otherwise
   * once everything called before it has applied and `ready` has settled (or
   * its limit has passed). False when it had to wait.
   */
  private schedule(ready: Promise<unknown> | null, apply: () => void): boolean {
    if (this.queue == null && ready == null) {
      apply();
      return true;
    }
    const loaded = ready == null ? null : withinLimit(ready);
    const previous = this.queue ?? Promise.resolve();
    const next: Promise<void> = previous
      .then(() => loaded)
      .then(apply)
      .catch((error: unknown) => console.log(`navigation failed: ${String(error)}`))
      .finally(() => {
        if (this.queue === next) this.queue = null;
      });
    this.queue = next;
    return false;
  }

  private generate(settings: RouteSettings): ReactElement | null {
    const element = this.onGenerateRoute(settings);
    if (!element) console.log(`no route named ${settings.name}`);
    return element;
  }

  open(settings: RouteSettings, mode: 'push' | 'replace' | 'reset'): Promise<unknown> {
    const element = this.generate(settings);
    if (!element) return Promise.resolve(undefined);
    return new Promise<unknown>((resolve) => {
      this.schedule(this.loader?.prepare(settings.name) ?? null, () => {
        const entry: RouteEntry = { key: this.nextKey++, name: settings.name, element, settle: resolve };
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
    });
  }

  /**
   * Closes the top route (never the last one). False when there was nothing to
   * close; true also when it waits behind a route still opening.
   */
  pop(result?: unknown): boolean {
    let closed = true;
    this.schedule(null, () => {
      const top = this.entries[this.entries.length - 1];
      closed = top ? this.closeNow(top.key, result) : false;
    });
    return closed;
  }

  /** Closes the route with this key wherever it stands; routes opened over it stay. */
  close(key: number, result?: unknown): void {
    this.schedule(null, () => void this.closeNow(key, result));
  }

  private closeNow(key: number, result: unknown): boolean {
    const current = this.entries;
    const index = current.findIndex((e) => e.key === key);
    if (index < 0 || current.length <= 1) return false;
    this.commit(current.filter((e) => e.key !== key));
    current[index]!.settle(result);
    return true;
  }

  /** Replaces the route with this key, in place; nothing when it is already closed. */
  replaceAt(key: number, settings: RouteSettings): Promise<unknown> {
    if (!this.entries.some((e) => e.key === key) && this.queue == null) return Promise.resolve(undefined);
    const element = this.generate(settings);
    if (!element) return Promise.resolve(undefined);
    return new Promise<unknown>((resolve) => {
      this.schedule(this.loader?.prepare(settings.name) ?? null, () => {
        const current = this.entries;
        const index = current.findIndex((e) => e.key === key);
        if (index < 0) {
          resolve(undefined);
          return;
        }
        const entry: RouteEntry = { key: this.nextKey++, name: settings.name, element, settle: resolve };
        this.commit(current.map((e, i) => (i === index ? entry : e)));
        current[index]!.settle(undefined);
      });
    });
  }

  depth(): number {
    return this.entries.length;
  }
}

function withinLimit(ready: Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, PREPARE_LIMIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    ready.then(done, done);
  });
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

const RouteKeyContext = createContext<number | null>(null);
/** The stack the calling page's route stands in; null outside a navigator. */
const RouteStackContext = createContext<RouteStack | null>(null);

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

const alwaysActive = () => true;
const noSubscription = () => () => undefined;

/** True while the calling page's route is the top one (not covered by another). */
export function useIsRouteActive(): boolean {
  const key = useContext(RouteKeyContext);
  const routeStack = useContext(RouteStackContext);
  const isTop = useCallback(() => (routeStack && key != null ? routeStack.isTop(key) : true), [routeStack, key]);
  return useSyncExternalStore(routeStack?.subscribe ?? noSubscription, routeStack ? isTop : alwaysActive, routeStack ? isTop : alwaysActive);
}

/**
 * Calls `onChange` with whether the calling page's route is the top one, once
 * on mount and then whenever it comes on top or is covered, without drawing
 * the page again: for what only has to start or stop (a timer, a player),
 * not to look different. Outside a navigator the route counts as on top.
 */
export function useRouteActiveChange(onChange: (active: boolean) => void): void {
  const key = useContext(RouteKeyContext);
  const routeStack = useContext(RouteStackContext);
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    if (!routeStack || key == null) {
      latest.current(true);
      return;
    }
    let active = routeStack.isTop(key);
    latest.current(active);
    const unsubscribe = routeStack.subscribe(() => {
      const now = routeStack.isTop(key);
      if (now === active) return;
      active = now;
      latest.current(now);
    });
    return () => void unsubscribe();
  }, [routeStack, key]);
}

/**
 * What the back action closes before any route: the newest holder first (a
 * modal dialog that only back may close). While one is held, back closes it
 * and nothing else.
 */
const backHolders: Array<() => void> = [];
const backHolderListeners = new Set<() => void>();

function changeBackHolders(change: () => void): void {
  change();
  for (const l of backHolderListeners) l();
}

/** Gives the back action to the newest holder, which lets go of it; false when none holds it. */
function takeBackAction(): boolean {
  const holder = backHolders[backHolders.length - 1];
  if (!holder) return false;
  changeBackHolders(() => backHolders.pop());
  holder();
  return true;
}

/**
 * Until the returned release is called, the platform's back action (the
 * browser's history back, the Android back button) calls `onBack` instead of
 * closing the top route; the newest holder is served first, and lets go of the
 * back action as it is called.
 */
export function holdBackAction(onBack: () => void): () => void {
  const holder = () => onBack();
  changeBackHolders(() => backHolders.push(holder));
  return () => {
    const at = backHolders.indexOf(holder);
    if (at >= 0) changeBackHolders(() => backHolders.splice(at, 1));
  };
}

/**
 * While `held`, the platform's back action (the browser's history back, the
 * Android back button) calls `onBack` instead of closing the top route.
 */
export function useBackAction(held: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!held) return;
    return holdBackAction(() => latest.current());
  }, [held]);
}

/**
 * The app keeps at most two history entries of its own: the base entry, and
 * while more than one route is open a guard entry above it, so that the
 * browser's back action lands on the base entry and closes the top route
 * (or what holds the back action: then the guard stands while it holds).
 */
const HISTORY_KEY = 'appNavigator';
type HistoryMark = 'base' | 'guard';

function historyMark(): HistoryMark {
  const state: unknown = window.history.state;
  if (typeof state === 'object' && state !== null) {
    if ((state as Record<string, unknown>)[HISTORY_KEY] === 'guard') return 'guard';
  }
  return 'base';
}

/**
 * Keeps the browser history in step with the stack: on start and after every
 * change of the stack or move through the history it leaves exactly the
 * entries the stack needs, so no back press is ever spent on a stale entry.
 */
function syncHistory(routeStack: RouteStack): () => void {
  // Our own step back from the guard entry is under way; its popstate is ours.
  let steppingBack = false;

  const reconcile = () => {
    if (steppingBack) return;
    const wanted: HistoryMark = routeStack.depth() > 1 || backHolders.length > 0 ? 'guard' : 'base';
    const at = historyMark();
    if (at === wanted) return;
    if (wanted === 'guard') {
      window.history.pushState({ [HISTORY_KEY]: 'guard' }, '');
    } else {
      steppingBack = true;
      window.history.back();
    }
  };

  const onPopState = () => {
    if (steppingBack) {
      steppingBack = false;
      reconcile();
      return;
    }
    // A move the person made is the back action. (A move forward onto a stale
    // guard entry can only come with one route open: it closes nothing, and
    // the step is undone.)
    if (!takeBackAction()) routeStack.pop();
    reconcile();
  };

  window.addEventListener('popstate', onPopState);
  const unsubscribe = routeStack.subscribe(reconcile);
  backHolderListeners.add(reconcile);
  reconcile();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
    backHolderListeners.delete(reconcile);
  };
}

/**
 * A route opened after the start: its placeholder first, in the frame of the
 * tap that opened it, and the page itself in a transition, drawn in slices
 * after that frame.
 */
function OpeningRoute({ placeholder, children }: { placeholder: ReactElement; children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn ? children : placeholder;
}

export function Navigator({
  initialRoute,
  onGenerateRoute,
  loader,
  placeholder,
}: {
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  /** Loads the routes' code ahead of showing them; without it routes show as soon as they are opened. */
  loader?: RouteLoader;
  /**
   * What a route opened later shows at once (its bar over an empty body);
   * the page follows in a transition. Without it a route shows its page at once.
   */
  placeholder?: ReactElement;
}) {
  // Bound as the stack is created, so that the first route's own mount
  // effect can already push.
  const [routeStack] = useState(() => (controller = new RouteStack(onGenerateRoute, initialRoute, loader)));
  const stack = useSyncExternalStore(routeStack.subscribe, routeStack.snapshot, routeStack.snapshot);
  // The routes there at the start show their pages in the first render.
  const [firstKeys] = useState(() => new Set(stack.map((entry) => entry.key)));

  useEffect(() => {
    controller = routeStack;
    const stopHistory = syncHistory(routeStack);
    routeStack.startPrefetch();

    // The Android back button pops too, and leaves the app from the last route.
    let removeBackButton: (() => void) | null = null;
    let disposed = false;
    if (isDevice()) {
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('backButton', () => {
          if (!takeBackAction() && !routeStack.pop()) void App.exitApp();
        }).then((handle) => {
          if (disposed) void handle.remove();
          else removeBackButton = () => void handle.remove();
        }),
      );
    }

    return () => {
      disposed = true;
      if (controller === routeStack) controller = null;
      stopHistory();
      removeBackButton?.();
    };
  }, [routeStack]);

  return (
    <RouteStackContext.Provider value={routeStack}>
      <div className="nav-stack">
        {stack.map((entry, i) => {
          const top = i === stack.length - 1;
          return (
            // A covered route is skipped whole by its class (see styles.css),
            // which also keeps it from taps, focus and assistive technology;
            // marking it inert as well would cost a style pass over it in the
            // frame of every push.
            <div
              key={entry.key}
              className={top ? 'nav-route nav-route-top' : 'nav-route nav-route-covered'}
              aria-hidden={!top}
            >
              <RouteKeyContext.Provider value={entry.key}>
                {placeholder && !firstKeys.has(entry.key) ? (
                  <OpeningRoute placeholder={placeholder}>{entry.element}</OpeningRoute>
                ) : (
                  entry.element
                )}
              </RouteKeyContext.Provider>
            </div>
          );
        })}
      </div>
    </RouteStackContext.Provider>
  );
}

/** What a page built from the route table receives. */
export interface PageProps {
  arguments: RouteArguments | null;
}
