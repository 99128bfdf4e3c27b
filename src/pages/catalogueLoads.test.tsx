/*
 * Checks how catalogue screens behave when a load goes wrong or is no longer wanted. The first
 * suite fails page 2 of a list once and follows the retry through to the appended rows; the second
 * unmounts a screen while its request is still pending and lets the answer arrive late. Both run
 * against `fakeApi`, whose handlers are keyed by method and path.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CartProvider } from '../provider/Cart';
import { deferred, fakeApi, json, type Handler } from '../testing/fakeApi';
import { ArticlePage } from './ArticlePage';
import { CommentListPage } from './CommentListPage';
import { ProductContentPage } from './ProductContentPage';
import { ProductListPage } from './ProductListPage';
import { ListPage } from './tabs/ListPage';

/**
 * Waits one timer turn inside `act`, so promise callbacks already queued run first and the state
 * updates they cause are rendered.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `商品${from + i}`, price: 100, sold_count: 1 }));

// Keeps a `fetch` stubbed in one test from reaching the next.
afterEach(() => vi.unstubAllGlobals());

describe('a failed next page', () => {
  // jsdom lays nothing out, so a list never fills its area and asks for the next page at once.
  const lists: Array<{ list: string; page: () => ReactElement; path: string; perPage: number; more: Record<string, Handler> }> = [
    {
      list: 'the category tab',
      page: () => <ListPage />,
      path: '/v1/cat/0/products',
      perPage: 5,
      more: { 'GET /v1/product/cats': () => [], 'GET /v1/product/commend_words': () => ({ list: [] }) },
    },
    { list: 'the search results', page: () => <ProductListPage arguments={{ keywords: '茶' }} />, path: '/v1/cat/0/products', perPage: 8, more: {} },
  ];
  it.each(lists)(
    'of $list shows its retry at the end of the list, and the retry appends that page',
    async ({ page, path, perPage, more }) => {
      // Only the first request for page 2 fails, so the retry of the same page succeeds.
      let failPage2 = true;
      const fake = fakeApi({
        ...more,
        [`GET ${path}`]: (url) => {
          if (url.searchParams.get('page') === '1') return { list: rows(1, perPage) };
          if (failPage2) {
            failPage2 = false;
            return json({ err_msg: '系统繁忙' }, 500);
          }
          // Continues the numbering: with five a page these are rows 6 and 7. Two rows are fewer
          // than a page, so no page 3 is asked for.
          return { list: rows(perPage + 1, 2) };
        },
      });
      render(page());
      // Two turns are given, since page 2 can only be requested once page 1 has been drawn.
      await settle();
      await settle();
      const list = screen.getByTestId('product-list');
      expect(within(list).getAllByRole('link')).toHaveLength(perPage);
      const retry = within(list).getByRole('button', { name: '重新加载' });
      const lastRow = within(list).getAllByRole('link').at(-1)!;
      // `compareDocumentPosition` returns a bit mask; this bit is set when the retry button comes
      // after the last row in the document.
      expect(lastRow.compareDocumentPosition(retry) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(within(list).queryByRole('status')).toBeNull();

      await act(async () => fireEvent.click(retry));
      await settle();
      // Comparing the whole array also catches a retry that repeats page 1's rows or replaces
      // them.
      expect(within(list).getAllByRole('link').map((r) => r.textContent)).toEqual(
        rows(1, perPage + 2).map((r) => expect.stringContaining(r.name)),
      );
      expect(within(list).queryByRole('alert')).toBeNull();
      expect(fake.to(path).map((c) => c.url.searchParams.get('page'))).toEqual(['1', '2', '2']);
    },
  );
});

describe('a screen closed with its load under way', () => {
  it.each([
    { screen: 'the product screen', page: () => <ProductContentPage arguments={{ id: 7 }} />, path: '/v1/product/7', answer: { result: { id: 7, name: '长绒棉T恤' } } },
    { screen: 'the article', page: () => <ArticlePage arguments={{ id: 5 }} />, path: '/v1/article/5', answer: { article: { title: '关于我们' } } },
    { screen: 'the review list', page: () => <CommentListPage arguments={{ id: 3 }} />, path: '/v1/product/3/commends', answer: { list: [], list_count: 0 } },
  ])('aborts it: $screen', async ({ page, path, answer }) => {
    // Keeps the request open until the test resolves it, so the screen is certain to close in
    // mid-load.
    const held = deferred();
    fakeApi({ [`GET ${path}`]: () => held.promise });
    const view = render(<CartProvider>{page()}</CartProvider>);
    await settle();
    // Picks the call by path because a screen or the cart may send others. Its `init` holds the
    // abort signal.
    const [, init] = vi.mocked(fetch).mock.calls.find(([url]) => new URL(String(url)).pathname === path)!;
    // Without this check, a signal aborted before the unmount would pass too.
    expect(init?.signal?.aborted).toBe(false);
    view.unmount();
    expect(init?.signal?.aborted).toBe(true);
    // Installed after the unmount, so it records only what the late answer causes.
    const error = vi.spyOn(console, 'error');
    await act(async () => held.resolve(answer));
    await settle();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
