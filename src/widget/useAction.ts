import { useCallback, useEffect, useRef, useState } from 'react';
import { isAborted } from '../services/request';

/**
 * One request per tap: `run(task)` starts the task unless one started here is
 * still running, in which case the tap does nothing. `busy` is true while it
 * runs (for the control to show it), and the guard is released when the task
 * ends, however it ends. The guard is a ref, so two taps in the same frame
 * cannot both get through.
 *
 * The task is given a signal that is aborted when the component goes: a task
 * that passes it to its request neither shows nor changes anything for a
 * screen that is gone; one that ignores it runs to its end.
 */
export function useAction(): [busy: boolean, run: (task: (signal: AbortSignal) => Promise<unknown> | unknown) => void] {
  const running = useRef(false);
  const life = useRef<AbortController>(new AbortController());
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const controller = new AbortController();
    life.current = controller;
    return () => controller.abort();
  }, []);
  const run = useCallback((task: (signal: AbortSignal) => Promise<unknown> | unknown) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const { signal } = life.current;
    void (async () => {
      try {
        await task(signal);
      } catch (error) {
        if (!isAborted(error)) console.log(`action failed: ${error instanceof Error ? error.name : typeof error}`);
      } finally {
        running.current = false;
        if (!signal.aborted) setBusy(false);
      }
    })();
  }, []);
  return [busy, run];
}
