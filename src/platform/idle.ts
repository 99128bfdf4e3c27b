/** Runs `task` when the browser has nothing else to do, at the latest after `timeout` ms. */
export function whenIdle(task: () => void, timeout = 3000): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout });
  else setTimeout(task, 200);
}

/**
 * Runs the loads one after another, each when the browser is idle, so that
 * fetching code ahead never competes with what the screen is doing. A load
 * that fails is passed over. The result stops the ones not yet started.
 */
export function loadWhenIdle(loads: ReadonlyArray<() => Promise<unknown>>): () => void {
  const waiting = [...loads];
  let stopped = false;
  const next = () => {
    const load = waiting.shift();
    if (stopped || !load) return;
    void load()
      .catch(() => undefined)
      .then(() => whenIdle(next));
  };
  if (waiting.length > 0) whenIdle(next);
  return () => {
    stopped = true;
  };
}
