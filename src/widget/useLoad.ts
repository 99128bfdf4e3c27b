import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';
import { isAborted } from '../services/request';

/**
 * The one way a screen or a block loads what it shows.
 *
 * `useLoad(load, keys)` runs `load(signal)` when the component mounts, again
 * whenever one of `keys` changes, and on `retry()`. Each run aborts the one it
 * replaces, and the run pending when the component goes is aborted too, so
 * only the newest run's answer is ever applied: an older answer that comes
 * back late is dropped, and an aborted request is neither a failure nor an
 * answer. The hook gives the decoded result, whether a run is under way,
 * whether the newest run failed (and with what, for `LoadFailed`), and
 * `retry`, which runs the load again with the same keys.
 *
 * The result of the last successful run stays while a newer run is under
 * way, so a screen does not blink back to its loading look on a reload.
 * `setData` changes it in place (a row removed by the page), and a later run
 * replaces it again.
 *
 * The app keeps this small hook of its own rather than a query library: the
 * screens fix when each load runs, and a library's size would not fit the
 * first screen's JavaScript budget.
 */
export interface Load<T> {
  /** The newest successful answer, or `initial` until there is one. */
  data: T | undefined;
  /** A run is under way. */
  loading: boolean;
  /** The newest run failed; `error` says with what. */
  failed: boolean;
  error: unknown;
  /** Runs the load again with the same keys (the retry of a failed load, or a reload event). */
  retry: () => void;
  /** Runs the load again like `retry`, and settles once that run has its answer or failure, or is replaced or abandoned. */
  reload: () => Promise<void>;
  setData: (update: (data: T | undefined) => T | undefined) => void;
}

export interface LoadOptions<T> {
  /** When false, nothing runs (and nothing is shown as loading) until it turns true. */
  enabled?: boolean;
  /** The result shown before the first answer. */
  initial?: T;
}

interface LoadState<T> {
  data: T | undefined;
  error: unknown;
  failed: boolean;
  /** The run (its keys and attempt) that the answer or failure came from. */
  settled: readonly unknown[] | null;
}

const sameRun = (a: readonly unknown[] | null, b: readonly unknown[]) =>
  a != null && a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

export function useLoad<T>(load: (signal: AbortSignal) => Promise<T>, keys: DependencyList, options: LoadOptions<T> = {}): Load<T> {
  const { enabled = true, initial } = options;
  const [state, setState] = useState<LoadState<T>>(() => ({ data: initial, error: undefined, failed: false, settled: null }));
  const [attempt, setAttempt] = useState(0);
  const run = [attempt, ...keys];

  // The load as given by the newest render; a run takes the one current at its start.
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });

  // Those awaiting a `reload`: the next run takes them, and lets them go as it ends.
  const awaiting = useRef<Array<() => void>>([]);

  useEffect(() => {
    const waiters = awaiting.current.splice(0);
    const release = () => {
      for (const resolve of waiters.splice(0)) resolve();
    };
    if (!enabled) return release();
    const controller = new AbortController();
    latest.current(controller.signal).then(
      (data) => {
        if (!controller.signal.aborted) setState({ data, error: undefined, failed: false, settled: run });
        release();
      },
      (error: unknown) => {
        if (!controller.signal.aborted && !isAborted(error)) setState((s) => ({ ...s, error, failed: true, settled: run }));
        release();
      },
    );
    return () => {
      controller.abort();
      release();
    };
    // The run's keys are the caller's own dependency list and the retries.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, ...run]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const reload = useCallback(
    () =>
      new Promise<void>((resolve) => {
        awaiting.current.push(resolve);
        setAttempt((n) => n + 1);
      }),
    [],
  );
  const setData = useCallback((update: (data: T | undefined) => T | undefined) => setState((s) => ({ ...s, data: update(s.data) })), []);

  // The newest run has its answer once the state was settled by it.
  const current = enabled && sameRun(state.settled, run);
  return {
    data: state.data,
    loading: enabled && !current,
    failed: current && state.failed,
    error: current ? state.error : undefined,
    retry,
    reload,
    setData,
  };
}
