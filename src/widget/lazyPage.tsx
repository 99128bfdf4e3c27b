import type { ComponentType } from 'react';

/**
 * A page whose code is its own chunk. Unlike a plain lazy component, its chunk
 * can be loaded ahead of the first render (`preload`), and once loaded the page
 * renders at once, without passing through a Suspense fallback at all.
 */
export type LazyPage<P extends object> = ComponentType<P> & {
  /**
   * Starts loading the chunk (once); settles when it is there or has failed.
   * With `again`, a chunk whose last load failed is fetched anew.
   */
  preload(options?: { again?: boolean }): Promise<void>;
  /** Whether the chunk is loaded, so that the page renders without suspending. */
  isLoaded(): boolean;
};

type ChunkState<P> =
  | { status: 'idle' }
  | { status: 'loading'; promise: Promise<void> }
  | { status: 'loaded'; Page: ComponentType<P> }
  | { status: 'failed'; promise: Promise<void>; error: unknown };

/** The resets of chunks whose last load failed; a retry clears them. */
const failedChunks = new Set<() => void>();

/** Lets every chunk that failed to load be tried again on its next render or preload. */
export function retryFailedChunks(): void {
  for (const reset of [...failedChunks]) reset();
  failedChunks.clear();
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let state: ChunkState<P> = { status: 'idle' };
  const reset = () => {
    if (state.status === 'failed') state = { status: 'idle' };
  };

  const preload = (options?: { again?: boolean }): Promise<void> => {
    if (options?.again && state.status === 'failed') {
      reset();
      failedChunks.delete(reset);
    }
    switch (state.status) {
      case 'loaded':
        return Promise.resolve();
      case 'loading':
      case 'failed':
        return state.promise;
      case 'idle': {
        const promise: Promise<void> = load().then(
          (Page) => {
            state = { status: 'loaded', Page };
          },
          (error: unknown) => {
            state = { status: 'failed', promise, error };
            failedChunks.add(reset);
            throw error;
          },
        );
        // A failure is reported where the page renders, not as an unhandled rejection.
        promise.catch(() => undefined);
        state = { status: 'loading', promise };
        return promise;
      }
    }
  };

  function Lazy(props: P) {
    if (state.status === 'failed') throw state.error;
    if (state.status !== 'loaded') throw preload();
    const { Page } = state;
    return <Page {...props} />;
  }

  return Object.assign(Lazy, { preload, isLoaded: () => state.status === 'loaded' });
}
