import { useCallback, useEffect, useLayoutEffect, useRef, useState, type UIEvent } from 'react';

/** How close to the end of a list (in logical pixels) the next page is asked for. */
export const PAGE_TRIGGER_DISTANCE = 20;

export interface PagedListOptions<T> {
  /** Loads page `page` (counted from 1) of at most `perPage` rows. */
  load: (page: number, perPage: number) => Promise<T[]>;
  perPage: number;
  /** Whether this page ends the list; by default a page shorter than `perPage`. */
  isLastPage?: (rows: readonly T[], perPage: number) => boolean;
  /** Requests page 1 when the list mounts (default true). */
  loadOnMount?: boolean;
}

export interface PagedList<T> {
  items: readonly T[];
  /** A page request is running. */
  loading: boolean;
  /** The last page received was not the last one. */
  hasMore: boolean;
  /** The last page request failed; the next scroll to the end asks for it again. */
  failed: boolean;
  /** The list is empty, no request runs and the end was reached. */
  empty: boolean;
  /** Empties the list and loads page 1; a reply to a request from before is dropped. */
  restart: () => void;
  /** Asks for the next page unless one is running or the end was reached. */
  loadMore: () => void;
  /** Changes the rows in place (a row removed or updated by the page). */
  setItems: (update: (items: readonly T[]) => readonly T[]) => void;
  /** Put on the scrolling element: loads the next page within 20 px of its end. */
  onScroll: (event: UIEvent<HTMLElement>) => void;
  /** Put on the scrolling element, so that a list that does not fill it yet loads on. */
  bindScroller: (element: HTMLElement | null) => void;
}

const lastWhenShort = <T,>(rows: readonly T[], perPage: number) => rows.length < perPage;

export function nearEnd(element: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>): boolean {
  return element.scrollTop > element.scrollHeight - element.clientHeight - PAGE_TRIGGER_DISTANCE;
}

/**
 * One endless list: pages of `perPage` rows appended in order, the next page
 * asked for near the end of the scrolling element, one request at a time.
 * Destructure what the page uses (`const { items, onScroll, bindScroller } =
 * usePagedList(...)`), which the hooks lint reads correctly.
 */
export function usePagedList<T>({ load, perPage, isLastPage = lastWhenShort, loadOnMount = true }: PagedListOptions<T>): PagedList<T> {
  const [items, setItemsState] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(loadOnMount);
  const [hasMore, setHasMore] = useState(true);
  const [failed, setFailed] = useState(false);

  const latest = useRef({ load, perPage, isLastPage });
  useLayoutEffect(() => {
    latest.current = { load, perPage, isLastPage };
  });

  // The next page to ask for, the request running, and a generation that a
  // restart moves on, so that a reply from before the restart is dropped.
  const page = useRef(1);
  const running = useRef(false);
  const ended = useRef(false);
  const generation = useRef(0);
  const mounted = useRef(true);
  const element = useRef<HTMLElement | null>(null);

  // Sends the request for the next page; its reply is taken in later.
  const fetchPage = useCallback(() => {
    const gen = generation.current;
    const { load: loadPage, perPage: size, isLastPage: isLast } = latest.current;
    running.current = true;
    loadPage(page.current, size).then(
      (rows) => {
        if (!mounted.current || gen !== generation.current) return;
        running.current = false;
        if (isLast(rows, size)) ended.current = true;
        else page.current += 1;
        setItemsState((current) => [...current, ...rows]);
        setHasMore(!ended.current);
        setLoading(false);
      },
      () => {
        if (!mounted.current || gen !== generation.current) return;
        running.current = false;
        setFailed(true);
        setLoading(false);
      },
    );
  }, []);

  const request = useCallback(() => {
    setLoading(true);
    setFailed(false);
    fetchPage();
  }, [fetchPage]);

  const loadMore = useCallback(() => {
    if (running.current || ended.current) return;
    request();
  }, [request]);

  const restart = useCallback(() => {
    generation.current += 1;
    page.current = 1;
    ended.current = false;
    setItemsState([]);
    setHasMore(true);
    element.current?.scrollTo?.({ top: 0 });
    request();
  }, [request]);

  useEffect(() => {
    mounted.current = true;
    if (loadOnMount) fetchPage();
    return () => {
      mounted.current = false;
    };
    // Only the first mount starts the list; later option changes take effect on the next request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A list that does not fill its area yet cannot be scrolled to its end:
  // ask for the next page as soon as a page has been taken in.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el || loading || failed || !hasMore || items.length === 0) return;
    if (el.scrollHeight - el.clientHeight <= PAGE_TRIGGER_DISTANCE) loadMore();
  }, [items, loading, failed, hasMore, loadMore]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      if (nearEnd(event.currentTarget)) loadMore();
    },
    [loadMore],
  );

  const bindScroller = useCallback((el: HTMLElement | null) => {
    element.current = el;
  }, []);

  const setItems = useCallback((update: (items: readonly T[]) => readonly T[]) => setItemsState(update), []);

  return {
    items,
    loading,
    hasMore,
    failed,
    empty: items.length === 0 && !loading && !hasMore,
    restart,
    loadMore,
    setItems,
    onScroll,
    bindScroller,
  };
}
