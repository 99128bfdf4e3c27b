/*
 * Renders a list through `useDrawnInSlices` with a first slice of 12 and a step of 40, the first
 * row's value standing for the list's identity, and reads back how many rows are drawn.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useDrawnInSlices } from './useDrawnInSlices';

function List({ rows }: { rows: number[] }) {
  const drawn = useDrawnInSlices(rows[0], rows.length, 12, 40);
  return <p data-testid="drawn">{rows.slice(0, drawn).length}</p>;
}

const drawnCount = () => Number(screen.getByTestId('drawn').textContent);
const list = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('useDrawnInSlices', () => {
  it('draws a short list, and a next page added to its end, at once', () => {
    const rows = list(30);
    const { rerender } = render(<List rows={rows} />);
    expect(drawnCount()).toBe(30);
    rerender(<List rows={[...rows, ...list(5, 30)]} />);
    // The first row is still 0, so the count stays 12, and the 23 rows beyond it fit in one step.
    expect(drawnCount()).toBe(35);
  });

  it('draws a long list a screenful first and whole in the end; another list starts again', async () => {
    const { rerender } = render(<List rows={list(1000)} />);
    expect(drawnCount()).toBe(12);
    // The count goes 12, 52, 92 and so on to 972, where the last 28 rows fit in one step.
    await waitFor(() => expect(drawnCount()).toBe(1000));
    rerender(<List rows={list(1000, 5000)} />);
    expect(drawnCount()).toBe(12);
    await waitFor(() => expect(drawnCount()).toBe(1000));
  });
});
