/*
 * Checks the search results page against a fake API: how the words travel in the query, paging to
 * the end line, a new search overtaking an old one, empty results and a failed first page. Each
 * test renders the page, lets pending work finish with settle, then compares the screen and the
 * recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../platform/toast';
import { deferred, failedAnswers, fakeApi, json } from '../testing/fakeApi';
import { ProductListPage } from './ProductListPage';

/**
 * Builds n products numbered from 1, so rows(2, '茶') gives 茶1 and 茶2.
 */
const rows = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `${prefix}${i + 1}`, price: 100, sold_count: 1 }));
/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

afterEach(() => vi.unstubAllGlobals());

describe('the search results', () => {
  it('sends the typed words as one value, in pages of 8, ending with the bottom line', async () => {
    const fake = fakeApi({
      'GET /v1/cat/0/products': (url) => ({ list: url.searchParams.get('page') === '1' ? rows(8, '茶') : [] }),
    });
    // The words hold &, =, +, # and a space, each of which would change the query if it were not
    // encoded.
    render(<ProductListPage arguments={{ keywords: 'a&b=c+d #茶 叶' }} />);
    await settle();
    await settle();
    // The list does not fill the screen here, so the next page is asked for at once.
    expect(fake.calls.map((c) => c.url.search)).toEqual([
      '?page=1&per_page=8&words=a%26b%3Dc%2Bd+%23%E8%8C%B6+%E5%8F%B6',
      '?page=2&per_page=8&words=a%26b%3Dc%2Bd+%23%E8%8C%B6+%E5%8F%B6',
    ]);
    // Decoding gives back the typed text unchanged.
    expect(fake.calls[0]!.url.searchParams.get('words')).toBe('a&b=c+d #茶 叶');
    // Page 1 filled all 8 places and page 2 was empty, so 8 rows remain and the end line appears.
    expect(screen.getAllByRole('link')).toHaveLength(8);
    expect(screen.getByText('--我是有底线的--')).toBeInTheDocument();
  });

  it('toasts for empty words and restarts for new ones, dropping the old reply', async () => {
    // Holds back the reply for 米 until the test releases it.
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
    // Still loading: the empty text is for an answer that found nothing.
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByText('暂无内容...')).toBeNull();
    const box = screen.getByLabelText('搜索关键字');
    fireEvent.change(box, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(await screen.findByText('请输入搜索内容')).toBeInTheDocument();
    fireEvent.change(box, { target: { value: '茶' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await settle();
    // The old reply lands after the new list is shown; if it were accepted, its 8 rows would
    // appear.
    await act(async () => old.resolve({ list: rows(8, '米') }));
    await settle();
    // The first two characters of each row are its name, such as 茶1.
    expect(screen.getAllByRole('link').map((r) => r.textContent?.slice(0, 2))).toEqual(['茶1', '茶2']);
    // One call per search word: the empty search sent nothing, and 2 rows out of 8 ask for no
    // second page.
    expect(fake.calls).toHaveLength(2);
  });

  it('says "暂无内容..." for a search that found nothing, skipping entries that are not objects', async () => {
    // Neither entry is an object, so the list counts as empty and not as failed.
    fakeApi({ 'GET /v1/cat/0/products': () => ({ list: [null, 'x'] }) });
    render(<ProductListPage arguments={{ keywords: '茶' }} />);
    await settle();
    expect(screen.getByText('暂无内容...')).toBeInTheDocument();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([...failedAnswers, ['an answer without "list"', async () => json({ rows: [] })] as const])(
    'says a first page lost to %s, and its retry loads it',
    async (_, failure) => {
      // Only the first call fails; the retry gets two rows.
      let fail = true;
      const fake = fakeApi({
        'GET /v1/cat/0/products': () => {
          if (!fail) return { list: rows(2, '茶') };
          fail = false;
          return failure();
        },
      });
      render(<ProductListPage arguments={{ keywords: '茶' }} />);
      await settle();
      expect(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();
      expect(screen.queryByText('暂无内容...')).toBeNull();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
      await settle();
      expect(screen.getAllByRole('link')).toHaveLength(2);
      // The retry repeats page 1 and does not move on to page 2.
      expect(fake.calls.map((c) => c.url.searchParams.get('page'))).toEqual(['1', '1']);
    },
  );
});
