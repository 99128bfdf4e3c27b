/** Runs `task` when the browser has nothing else to do, at the latest after `timeout` ms. */
export function whenIdle(task: () => void, timeout = 3000): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout });
  else setTimeout(task, 200);
}

/**
 * How long code fetched ahead waits at most for the first screen to show its
 * content, should it never say so.
 */
export const FIRST_SCREEN_LIMIT_MS = 1500;

let firstScreenShown: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => {
  firstScreenShown = resolve;
});
const firstScreenOrLimit = () =>
  Promise.race([firstScreen, new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_LIMIT_MS))]);

/** Said by the first screen once its content shows (or has failed to load). */
export function markFirstScreenShown(): void {
  firstScreenShown();
}

/**
 * Runs `task` when the browser is idle after the first screen has shown its
 * content, so that work ahead never delays that content.
 */
export function afterFirstScreen(task: () => void, timeout?: number): () => void {
  let stopped = false;
  void firstScreenOrLimit().then(() => {
    if (!stopped) whenIdle(() => !stopped && task(), timeout);
  });
  return () => {
    stopped = true;
  };
}

type Load = () => Promise<unknown>;

/** Every load fetched ahead, in one line: one at a time, so that they never share the network. */
const queue: Load[] = [];
let queueRunning = false;

function runQueue(): void {
  const load = queue.shift();
  if (!load) {
    queueRunning = false;
    return;
  }
  void load()
    .catch(() => undefined)
    .then(() => whenIdle(runQueue));
}

/**
 * Runs the loads one after another, each when the browser is idle and the
 * first one once the first screen has shown its content, so that fetching
 * code ahead never competes with what the screen is doing. Loads asked for
 * by several callers share one line and never run side by side; with
 * `first` they go before those still waiting. A load that fails is passed
 * over. The result stops the ones not yet started.
 */
export function loadWhenIdle(loads: ReadonlyArray<Load>, options?: { first?: boolean }): () => void {
  const mine = new Set(loads.map((load) => () => load()));
  if (options?.first) queue.unshift(...mine);
  else queue.push(...mine);
  if (mine.size > 0 && !queueRunning) {
    queueRunning = true;
    afterFirstScreen(runQueue);
  }
  return () => {
    for (let i = queue.length - 1; i >= 0; i--) if (mine.has(queue[i]!)) queue.splice(i, 1);
  };
}
