import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One request per tap: `run(task)` starts the task unless one started here is
 * still running, in which case the tap does nothing. `busy` is true while it
 * runs (for the control to show it), and the guard is released when the task
 * ends, however it ends. The guard is a ref, so two taps in the same frame
 * cannot both get through.
 *
 * The task is handed a signal that is aborted once the component has gone,
 * so that what it does after its answer (a toast aside) can be left undone
 * for a screen that is no longer there. The request itself is not tied to
 * it: a change that was sent goes through.
 */
const STILL_OPEN = new AbortController().signal;

export function useAction(): [busy: boolean, run: (task: (screenGone: AbortSignal) => Promise<unknown> | unknown) => void] {
  const running = useRef(false);
  const gone = useRef<AbortSignal>(STILL_OPEN);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const controller = new AbortController();
    gone.current = controller.signal;
    return () => controller.abort();
  }, []);
  const run = useCallback((task: (screenGone: AbortSignal) => Promise<unknown> | unknown) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const screenGone = gone.current;
    void (async () => {
      try {
        await task(screenGone);
      } catch (error) {
        console.log(`action failed: ${error instanceof Error ? error.name : typeof error}`);
      } finally {
        running.current = false;
        if (!screenGone.aborted) setBusy(false);
      }
    })();
  }, []);
  return [busy, run];
}
