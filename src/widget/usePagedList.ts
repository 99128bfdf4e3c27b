import { useCallback, useEffect, useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import { isAborted } from '../services/request';

/** How close to the end of a list (in logical pixels) the next page is asked for. */
export const PAGE_TRIGGER_DISTANCE = 20;

export interface PagedListOptions<T> {
  /** Loads page `page` (counted from 1) of at most `perPage` rows; `signal` aborts it when the list restarts or goes. */
  load: (page: number, perPage: number, signal: AbortSignal) => Promise<T[]>;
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
  /** The last page request failed; `loadMore` (the retry at the list's end, or a scroll to it) asks for it again. */
  failed: boolean;
  /** What the failed request failed with, for `LoadFailed`. */
  error: unknown;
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
  const [error, setError] = useState<unknown>(undefined);

  const latest = useRef({ load, perPage, isLastPage });
  useLayoutEffect(() => {
    latest.current = { load, perPage, isLastPage };
  });

  // The next page to ask for, and the request running (aborted by a restart
  // and when the list goes, so that no reply from before is taken in).
  const page = useRef(1);
  const running = useRef<AbortController | null>(null);
  const ended = useRef(false);
  const element = useRef<HTMLElement | null>(null);

  // Sends the request for the next page; its reply is taken in later.
  const fetchPage = useCallback(() => {
    const { load: loadPage, perPage: size, isLastPage: isLast } = latest.current;
    const controller = new AbortController();
    running.current = controller;
    const settle = () => {
      if (controller.signal.aborted) return false;
      running.current = null;
      return true;
    };
    loadPage(page.current, size, controller.signal).then(
      (rows) => {
        if (!settle()) return;
        if (isLast(rows, size)) ended.current = true;
        else page.current += 1;
        setItemsState((current) => [...current, ...rows]);
        setHasMore(!ended.current);
        setLoading(false);
      },
      (reason: unknown) => {
        if (!settle() || isAborted(reason)) return;
        setError(reason);
        setFailed(true);
        setLoading(false);
      },
    );
  }, []);

  const request = useCallback(() => {
    setLoading(true);
    setFailed(false);
    setError(undefined);
    fetchPage();
  }, [fetchPage]);

  const loadMore = useCallback(() => {
    if (running.current || ended.current) return;
    request();
  }, [request]);

  const restart = useCallback(() => {
    running.current?.abort();
    running.current = null;
    page.current = 1;
    ended.current = false;
    setItemsState([]);
    setHasMore(true);
    element.current?.scrollTo?.({ top: 0 });
    request();
  }, [request]);

  useEffect(() => {
    if (loadOnMount) fetchPage();
    return () => running.current?.abort();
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
    error,
    empty: items.length === 0 && !loading && !hasMore,
    restart,
    loadMore,
    setItems,
    onScroll,
    bindScroller,
  };
}
