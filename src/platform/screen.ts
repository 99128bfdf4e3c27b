import { useSyncExternalStore } from 'react';

/**
 * The logical size of the app's column. On a phone that is the whole screen;
 * in a wide browser window the app shows as a phone-wide column.
 */
export const MAX_COLUMN_WIDTH = 480;

export interface ScreenMetrics {
  width: number;
  height: number;
  textScaleFactor: number;
  devicePixelRatio: number;
}

let cached: ScreenMetrics | null = null;

function read(): ScreenMetrics {
  const width = Math.min(window.innerWidth, MAX_COLUMN_WIDTH);
  const height = window.innerHeight;
  const dpr = window.devicePixelRatio || 1;
  if (!cached || cached.width !== width || cached.height !== height || cached.devicePixelRatio !== dpr) {
    cached = { width, height, textScaleFactor: 1, devicePixelRatio: dpr };
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function getScreenMetrics(): ScreenMetrics {
  return read();
}

/** The column's metrics; the caller renders again when the window is resized. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, read, read);
}
