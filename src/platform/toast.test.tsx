/*
 * Each test renders the host under fake timers, calls showToast from outside React, and moves the
 * clock by hand to check the text, the placement class and the lifetime of the toast.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, ToastHost, type ToastOptions } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastHost />);
});
afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  it.each<[ToastOptions, string, number]>([
    [{}, 'app-toast-center', 2000],
    [{ length: 'long', gravity: 'bottom' }, 'app-toast-bottom', 3500],
  ])('%j shows in the page at %s for %i ms', (options, placement, shownFor) => {
    act(() => showToast('请先登陆', options));
    expect(screen.getByRole('status')).toHaveTextContent('请先登陆');
    expect(screen.getByRole('status')).toHaveClass(placement);

    // One millisecond short of the end the toast must still be there, which pins the duration
    // exactly.
    act(() => vi.advanceTimersByTime(shownFor - 1));
    expect(screen.queryByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('a new toast takes the place of the one showing and gets its own time', () => {
    act(() => showToast('第一条'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => showToast('第二条'));
    expect(screen.getByRole('status')).toHaveTextContent('第二条');
    // The clock now reads 2500 ms, past the first toast's end at 2000; the second began at 1500
    // and lasts until 3500.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status')).toHaveTextContent('第二条');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
