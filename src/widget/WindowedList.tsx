import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** How far above and below the screen rows are drawn ahead, in screen heights. */
const MARGIN_SCREENS = 1;
/** Rows drawn from the start while the scroller measures nothing (not laid out yet, or hidden). */
const AT_LEAST = 12;

/** The rows drawn, and the heights of the spacers standing for those before and after them. */
interface Range {
  start: number;
  end: number;
  above: number;
  below: number;
}

const sameRange = (a: Range, b: Range) => a.start === b.start && a.end === b.end && a.above === b.above && a.below === b.below;

/**
 * A long list inside a scrolling element, drawn only where the screen is
 * plus a screen's height above and below it: the rows out of reach stand as
 * two spacers of their height (each row's measured height once it was drawn,
 * `estimate` until then). The first commit draws the screen alone, the
 * rows ahead follow in a task of their own. The scroller is the nearest
 * ancestor that scrolls; the list may stand below other content in it.
 */
export function WindowedList<T>({
  items,
  keyOf,
  estimate,
  children: renderRow,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** A row's height in pixels before it is drawn. */
  estimate: (item: T) => number;
  children: (item: T, index: number) => ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const findScroller = useCallback(() => {
    if (!scroller.current && list.current) scroller.current = scrollerOf(list.current);
    return scroller.current;
  }, []);
  const heights = useRef(new Map<string, number>());
  // False until the commit after the first: the rows ahead of the screen wait for it.
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAhead(true), 0);
    return () => clearTimeout(timer);
  }, []);
  const [range, setRange] = useState<Range>(() => {
    const end = Math.min(items.length, AT_LEAST);
    return { start: 0, end, above: 0, below: items.slice(end).reduce((sum, item) => sum + estimate(item), 0) };
  });

  const heightOf = useCallback(
    (item: T, index: number) => heights.current.get(keyOf(item, index)) ?? estimate(item),
    [keyOf, estimate],
  );

  /** The rows within reach of the screen now. */
  const measureRange = useCallback((): Range => {
    const el = list.current;
    const box = findScroller();
    const n = items.length;
    let start = 0;
    let end = Math.min(n, AT_LEAST);
    if (el && box && box.clientHeight > 0) {
      const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top;
      const margin = ahead ? box.clientHeight * MARGIN_SCREENS : 0;
      const from = -top - margin;
      const to = -top + box.clientHeight + margin;
      let y = 0;
      start = n;
      end = n;
      for (let i = 0; i < n; i++) {
        const h = heightOf(items[i]!, i);
        if (start === n && y + h > from) start = i;
        if (y >= to) {
          end = i;
          break;
        }
        y += h;
      }
      end = Math.max(end, Math.min(n, start + 1));
    }
    let above = 0;
    for (let i = 0; i < start; i++) above += heightOf(items[i]!, i);
    let below = 0;
    for (let i = end; i < n; i++) below += heightOf(items[i]!, i);
    return { start, end, above, below };
  }, [items, heightOf, findScroller, ahead]);

  const update = useCallback(() => {
    const next = measureRange();
    setRange((r) => (sameRange(r, next) ? r : next));
  }, [measureRange]);

  // Every drawn row's height is kept, so that its spacer matches it once it is out of reach again.
  // A new list, or rows measured unlike their estimate, may change what is
  // within reach: measured after the commit, drawn again before the paint.
  const measured = useRef<typeof update | null>(null);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    let changed = measured.current !== update;
    measured.current = update;
    for (const row of el.children) {
      const key = (row as HTMLElement).dataset.rowKey;
      if (key == null) continue;
      const h = (row as HTMLElement).offsetHeight;
      // A list not laid out (a hidden tab) measures nothing.
      if (h > 0 && heights.current.get(key) !== h) {
        heights.current.set(key, h);
        changed = true;
      }
    }
    if (changed) update();
  });

  useEffect(() => {
    const box = findScroller();
    if (!box) return;
    let frame = 0;
    const onScroll = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          update();
        });
      }
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      cancelAnimationFrame(frame);
      box.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [update, findScroller]);

  const { above, below } = range;
  const start = Math.min(range.start, items.length);
  const end = Math.min(range.end, items.length);

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i]!;
    const key = keyOf(item, i);
    rows.push(
      <div key={key} data-row-key={key}>
        {renderRow(item, i)}
      </div>,
    );
  }
  return (
    <div ref={list} className="windowed-list">
      {above > 0 && <div aria-hidden style={{ height: above }} />}
      {rows}
      {below > 0 && <div aria-hidden style={{ height: below }} />}
    </div>
  );
}

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}
