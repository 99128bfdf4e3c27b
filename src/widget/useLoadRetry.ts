import { useCallback, useState } from 'react';

/**
 * The failed state of a screen's main load and its retry: put `attempt` among
 * the load effect's dependencies, call `fail()` when the load fails, and give
 * `retry` to `LoadFailed`, which then runs the load again.
 */
export function useLoadRetry(): { failed: boolean; attempt: number; fail: () => void; retry: () => void } {
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const fail = useCallback(() => setFailed(true), []);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { failed, attempt, fail, retry };
}
