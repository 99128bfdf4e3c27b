/*
 * Checks how a lazily loaded page moves from idle to loaded or failed, counting how often its
 * chunk loader runs. Pages are rendered inside a Suspense fallback and an error boundary, so that
 * a pending load shows "loading" and a failed one shows the boundary's retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';
import { PageErrorBoundary } from './PageErrorBoundary';

function Hello() {
  return <p>hello</p>;
}

/** A chunk loader that fails while `failing` is set, as a dropped connection would. */
function flakyChunk() {
  // Tests flip `failing` between loads, so the same loader can first reject and later deliver the
  // page.
  const chunk = { failing: true, loads: 0 };
  const load = vi.fn(async () => {
    chunk.loads++;
    if (chunk.failing) throw new TypeError('Failed to fetch dynamically imported module');
    return Hello;
  });
  return { chunk, load };
}

function show(Page: React.ComponentType, back = true) {
  return render(
    <PageErrorBoundary back={back}>
      <Suspense fallback={<p>loading</p>}>
        <Page />
      </Suspense>
    </PageErrorBoundary>,
  );
}

async function settle() {
  // The load's rejection or result and the renders that follow it take several turns of the event
  // loop; each round lets one timer turn pass inside act.
  for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

// Puts the real console methods back after a test that silenced them.
afterEach(() => vi.restoreAllMocks());

describe('lazyPage', () => {
  it('a page whose chunk was preloaded renders at once, without the fallback', async () => {
    const Page = lazyPage(async () => Hello);
    // Creating the page does not call the loader; it stays idle until a preload or a render.
    expect(Page.isLoaded()).toBe(false);
    await Page.preload();
    expect(Page.isLoaded()).toBe(true);
    show(Page);
    // Nothing is awaited after show, so this passes only if the very first render already holds
    // the page.
    expect(screen.getByText('hello')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('loads its chunk once, however often it is asked for', async () => {
    const load = vi.fn(async () => Hello);
    const Page = lazyPage(load);
    // The first call sets the loading state before it returns, so the second gets the same
    // promise. The later render and preload find the chunk loaded.
    await Promise.all([Page.preload(), Page.preload()]);
    show(Page);
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that fails shows the retry in its place; a retry loads it again and shows the page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { chunk, load } = flakyChunk();
    const Page = lazyPage(load);
    show(Page);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败');
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();

    // Asked again before a retry, the failed chunk is not fetched again.
    await expect(Page.preload()).rejects.toThrow(TypeError);
    // Without `again`, a failed state hands back its old rejected promise, so the count stays at
    // 1.
    expect(chunk.loads).toBe(1);

    chunk.failing = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('hello')).toBeInTheDocument();
    expect(chunk.loads).toBe(2);
  });

  it('a chunk that failed in a prefetch is fetched anew when its route opens', async () => {
    const { chunk, load } = flakyChunk();
    const Page = lazyPage(load);
    await expect(Page.preload()).rejects.toThrow(TypeError);
    chunk.failing = false;
    // With `again` the failed state is reset to idle first. A plain preload would reject here with
    // the old error, although the loader could now succeed.
    await Page.preload({ again: true });
    show(Page);
    await settle();
    expect(screen.getByText('hello')).toBeInTheDocument();
    expect(chunk.loads).toBe(2);
  });
});
