import { useEffect, useState } from 'react';

/**
 * How many entries of a long list to draw now: the first `first` at once,
 * then `step` more in a task of their own after each commit, so that the
 * screen answers between slices and no slice blocks it for long. No more
 * than `step` entries beyond those drawn are drawn at once (a short list
 * whole, a next page added to the end). Another `list` (a restarted list's
 * first entry, say) starts again from `first`.
 */
export function useDrawnInSlices(list: unknown, length: number, first: number, step: number): number {
  const [drawn, setDrawn] = useState({ list, count: first });
  let count = drawn.count;
  if (drawn.list !== list) {
    count = first;
    setDrawn({ list, count });
  }
  const shown = length - count <= step ? length : count;

  useEffect(() => {
    if (shown >= length) return;
    const timer = setTimeout(() => setDrawn((d) => (d.list === list ? { list, count: shown + step } : d)), 0);
    return () => clearTimeout(timer);
  }, [list, shown, length, step]);

  return shown;
}
