/*
 * Drives `usePagedList` through a harness that shows its rows and flags as text, with page
 * requests answered by hand. The first page is asked for on mount; later ones come from
 * `loadMore`, or by themselves while the scrolling area is not filled. As jsdom gives every
 * element a height of 0, a full page is followed by a request for the next without any call, which
 * the tests' call counts include. The last cases check `nearEnd` on plain numbers.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { nearEnd, usePagedList, type PagedList } from './usePagedList';

/** A back end of `total` numbered rows whose pages are answered by hand. */
function deferredPages() {
  // Requests in the order they were made, so an index here is not a page number: after a restart,
  // `calls[1]` is page 1 again.
  const calls: Array<{ page: number; perPage: number; resolve: (rows: number[]) => void; reject: (e: Error) => void }> = [];
  const load = vi.fn(
    (page: number, perPage: number) =>
      new Promise<number[]>((resolve, reject) => {
        calls.push({ page, perPage, resolve, reject });
      }),
  );
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
  return { load, calls, rows };
}

function Harness({ options, expose }: { options: Parameters<typeof usePagedList<number>>[0]; expose: (list: PagedList<number>) => void }) {
  const list = usePagedList(options);
  // Hands out the list on each render, so the getter from `mount` gives the newest one.
  expose(list);
  const { bindScroller, onScroll, items, loading, hasMore, failed } = list;
  return (
    <div data-testid="list" ref={bindScroller} onScroll={onScroll}>
      {items.join(',')}
      {loading ? ' loading' : ''}
      {hasMore ? '' : ' end'}
      {failed ? ' failed' : ''}
    </div>
  );
}

function mount(options: Omit<Parameters<typeof usePagedList<number>>[0], 'load'>, load: (page: number, perPage: number) => Promise<number[]>) {
  let list!: PagedList<number>;
  render(<Harness options={{ ...options, load }} expose={(l) => (list = l)} />);
  return () => list;
}

describe('usePagedList', () => {
  it('appends pages in order and ends on a short page', async () => {
    const { load, calls, rows } = deferredPages();
    const list = mount({ perPage: 3 }, load);
    expect(calls.map((c) => [c.page, c.perPage])).toEqual([[1, 3]]);
    await act(async () => calls[0]!.resolve(rows(1, 3)));
    // Page 2 is already under way, asked for when page 1 left the area unfilled, so neither call
    // may add a request.
    act(() => list().loadMore());
    act(() => list().loadMore()); // one request at a time
    expect(calls).toHaveLength(2);
    // Two rows where three were asked for make a short page, which ends the list.
    await act(async () => calls[1]!.resolve(rows(4, 2)));
    act(() => list().loadMore());
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('list')).toHaveTextContent('1,2,3,4,5 end');
  });

  it('drops a reply from before a restart', async () => {
    const { load, calls, rows } = deferredPages();
    const list = mount({ perPage: 2 }, load);
    act(() => list().restart());
    await act(async () => calls[1]!.resolve(rows(10, 2)));
    await act(async () => calls[0]!.resolve(rows(1, 2)));
    expect(calls.slice(0, 2).map((c) => c.page)).toEqual([1, 1]);
    // The restarted list's full page may already have set off the next request, so a trailing "
    // loading" is allowed; rows 1 and 2 are not.
    expect(screen.getByTestId('list').textContent).toMatch(/^10,11( loading)?$/);
  });

  it('asks for a failed page again on the next trigger', async () => {
    const { load, calls, rows } = deferredPages();
    const list = mount({ perPage: 2 }, load);
    await act(async () => calls[0]!.resolve(rows(1, 2)));
    act(() => list().loadMore());
    await act(async () => calls[1]!.reject(new Error('offline')));
    // The rows loaded so far stay, and the failed page is not asked for again until the next
    // `loadMore`.
    expect(screen.getByTestId('list')).toHaveTextContent('1,2 failed');
    act(() => list().loadMore());
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it('aborts the page under way when it restarts and when the list goes', async () => {
    const signals: AbortSignal[] = [];
    const load = (_page: number, _perPage: number, signal: AbortSignal) => {
      signals.push(signal);
      // Never settles, so the signals alone show what became of each request.
      return new Promise<number[]>(() => undefined);
    };
    let list!: PagedList<number>;
    const { unmount } = render(<Harness options={{ perPage: 2, load }} expose={(l) => (list = l)} />);
    act(() => list.restart());
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    unmount();
    expect(signals[1]!.aborted).toBe(true);
  });

  it('follows its own end rule', async () => {
    const { load, calls, rows } = deferredPages();
    const list = mount({ perPage: 10, isLastPage: (r) => r.length < 5 }, load);
    await act(async () => calls[0]!.resolve(rows(1, 6)));
    act(() => list().loadMore());
    // The first page's 6 rows are fewer than the 10 asked for but pass this rule's limit of 5, so
    // a second page was requested; 4 rows fall below it and end the list.
    await act(async () => calls[1]!.resolve(rows(7, 4)));
    expect(screen.getByTestId('list')).toHaveTextContent('end');
  });

  it('keeps loading while the rows do not fill the scrolling area', async () => {
    // jsdom lays nothing out: scrollHeight and clientHeight are 0, so every page leaves the area unfilled.
    const { load, calls, rows } = deferredPages();
    mount({ perPage: 2 }, load);
    await act(async () => calls[0]!.resolve(rows(1, 2)));
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await act(async () => calls[1]!.resolve(rows(3, 1)));
    // The area is still unfilled, but a page of 1 row out of 2 was the last, so the filling stops.
    expect(calls).toHaveLength(2);
  });

  // What counts is the distance left below the view, and it must be under 20: 1000 - 781 - 200 =
  // 19 is near the end, while 1000 - 780 - 200 = 20 is not.
  it.each([
    [{ scrollTop: 781, scrollHeight: 1000, clientHeight: 200 }, true],
    [{ scrollTop: 780, scrollHeight: 1000, clientHeight: 200 }, false],
    [{ scrollTop: 0, scrollHeight: 1000, clientHeight: 200 }, false],
  ])('counts %o as near the end: %s', (element, expected) => {
    expect(nearEnd(element)).toBe(expected);
  });
});
