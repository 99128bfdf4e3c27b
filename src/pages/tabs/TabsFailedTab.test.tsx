import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderTabFrame } from '../../testing/tabFrame';

// The "我的" tab's code cannot be fetched, as after a new deployment removed its chunk.
vi.mock('./UserPage', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

async function settle() {
  for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('Tabs with a tab whose code fails to load', () => {
  it('shows the retry in that tab alone; the bar and the other tabs go on working', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderTabFrame();
    const bar = within(document.querySelector<HTMLElement>('.tabs-bar')!);
    fireEvent.click(bar.getByText('我的'));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败');
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    // A tab has no back arrow: the bar is the way out.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();

    fireEvent.click(bar.getByText('商品'));
    await waitFor(() => expect(document.querySelector('.tabs-view [data-page="商品"]')).not.toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
