import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One request per tap: `run(task)` starts the task unless one started here is
 * still running, in which case the tap does nothing. `busy` is true while it
 * runs (for the control to show it), and the guard is released when the task
 * ends, however it ends. The guard is a ref, so two taps in the same frame
 * cannot both get through.
 */
export function useAction(): [busy: boolean, run: (task: () => Promise<unknown> | unknown) => void] {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((task: () => Promise<unknown> | unknown) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await task();
      } catch (error) {
        console.log(`action failed: ${error instanceof Error ? error.name : typeof error}`);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    })();
  }, []);
  return [busy, run];
}
