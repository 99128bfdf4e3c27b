import { useCallback, useEffect, useRef } from 'react';
import { useIsRouteActive } from '../platform/navigator';

/**
 * `covered()` settles once this page's route is covered by another, or the
 * page goes. An action that ends by opening a screen awaits it after the
 * push, so that its control stays busy until that screen shows: the screen's
 * code may still be on its way, and a tap meanwhile would send the step again
 * and open the screen twice.
 */
export function useCovered(): () => Promise<void> {
  const active = useIsRouteActive();
  const waiting = useRef<Array<() => void>>([]);
  const release = useCallback(() => {
    const settled = waiting.current;
    waiting.current = [];
    for (const settle of settled) settle();
  }, []);
  useEffect(() => {
    if (!active) release();
  }, [active, release]);
  useEffect(() => release, [release]);
  return useCallback(() => new Promise<void>((settle) => waiting.current.push(settle)), []);
}
