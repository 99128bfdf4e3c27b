import { useEffect, useState } from 'react';
import { whenIdle } from '../platform/idle';

/**
 * False on the first render and true once the browser has had a moment
 * after it, so that what lies below the fold is built after the top of the
 * screen is drawn.
 */
export function useBuiltWhenIdle(timeout = 300): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    whenIdle(() => {
      if (live) setReady(true);
    }, timeout);
    return () => {
      live = false;
    };
  }, [timeout]);
  return ready;
}
