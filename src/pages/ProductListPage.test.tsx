import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../platform/toast';
import { deferred, fakeApi } from '../testing/fakeApi';
import { ProductListPage } from './ProductListPage';

const rows = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `${prefix}${i + 1}`, price: 100, sold_count: 1 }));
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

afterEach(() => vi.unstubAllGlobals());

describe('the search results', () => {
  it('sends the typed words as one value, in pages of 8, ending with the bottom line', async () => {
    const fake = fakeApi({
      'GET /v1/cat/0/products': (url) => ({ list: url.searchParams.get('page') === '1' ? rows(8, '茶') : [] }),
    });
    render(<ProductListPage arguments={{ keywords: 'a&b=c+d #茶 叶' }} />);
    await settle();
    await settle();
    // The list does not fill the screen here, so the next page is asked for at once.
    expect(fake.calls.map((c) => c.url.search)).toEqual([
      '?page=1&per_page=8&words=a%26b%3Dc%2Bd+%23%E8%8C%B6+%E5%8F%B6',
      '?page=2&per_page=8&words=a%26b%3Dc%2Bd+%23%E8%8C%B6+%E5%8F%B6',
    ]);
    expect(fake.calls[0]!.url.searchParams.get('words')).toBe('a&b=c+d #茶 叶');
    expect(screen.getAllByRole('link')).toHaveLength(8);
    expect(screen.getByText('--我是有底线的--')).toBeInTheDocument();
  });

  it('toasts for empty words and restarts for new ones, dropping the old reply', async () => {
    const old = deferred();
    const fake = fakeApi({
      'GET /v1/cat/0/products': (url) => (url.searchParams.get('words') === '米' ? old.promise : { list: rows(2, '茶') }),
    });
    render(
      <>
        <ProductListPage arguments={{ keywords: '米' }} />
        <ToastHost />
      </>,
    );
    await settle();
    expect(screen.getByText('暂无内容...')).toBeInTheDocument();
    const box = screen.getByLabelText('搜索关键字');
    fireEvent.change(box, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(await screen.findByText('请输入搜索内容')).toBeInTheDocument();
    fireEvent.change(box, { target: { value: '茶' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await settle();
    await act(async () => old.resolve({ list: rows(8, '米') }));
    await settle();
    expect(screen.getAllByRole('link').map((r) => r.textContent?.slice(0, 2))).toEqual(['茶1', '茶2']);
    expect(fake.calls).toHaveLength(2);
  });
});
