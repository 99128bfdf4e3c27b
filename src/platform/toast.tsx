import { useSyncExternalStore } from 'react';

/**
 * Short or long messages over the page, centred or at the bottom. They render
 * inside the app's own DOM (see ToastHost), one at a time: a new toast takes
 * the place of the one showing.
 */
export type ToastLength = 'short' | 'long';
export type ToastGravity = 'center' | 'bottom';

export interface ToastOptions {
  length?: ToastLength;
  gravity?: ToastGravity;
}

interface ShownToast {
  id: number;
  message: string;
  gravity: ToastGravity;
}

const DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

let current: ShownToast | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

export function showToast(message: string, options: ToastOptions = {}): void {
  if (timer) clearTimeout(timer);
  const toast: ShownToast = { id: nextId++, message, gravity: options.gravity ?? 'center' };
  current = toast;
  emit();
  timer = setTimeout(() => {
    if (current === toast) {
      current = null;
      emit();
    }
  }, DURATION_MS[options.length ?? 'short']);
}

export function hideToast(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  current = null;
  emit();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const getCurrent = () => current;

export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  if (!toast || toast.message === '') return null;
  return (
    <div className={`app-toast app-toast-${toast.gravity}`} role="status" aria-live="polite">
      <span key={toast.id}>{toast.message}</span>
    </div>
  );
}
