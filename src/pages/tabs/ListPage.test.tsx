import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChangeListTab, eventBus } from '../../services/eventBus';
import { Navigator, pop, push } from '../../platform/navigator';
import { deferred, failedAnswers, fakeApi, json, type Handler } from '../../testing/fakeApi';
import { ListPage } from './ListPage';

vi.mock('../../platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigator')>()),
  push: vi.fn(() => Promise.resolve()),
}));

// Rows are not tapped on the page stack below, so it takes the real push.
const { push: pushRoute } = await vi.importActual<typeof import('../../platform/navigator')>('../../platform/navigator');

const cats = [
  { id: 1, name: '粮油' },
  { id: 2, name: '干货' },
  { id: 3, name: '茶饮' },
];

const rows = (from: number, n: number, prefix = '商品') =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `${prefix}${from + i}`, price: 1990, sold_count: 3 }));

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

// The list area is taller than the screen, so only a scroll to its end asks for more.
const layout = { scrollHeight: 1000, clientHeight: 500 };
const saved = {
  scrollHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!,
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!,
};
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'scrollHeight', { configurable: true, get: () => layout.scrollHeight });
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => layout.clientHeight });
});
afterAll(() => {
  Object.defineProperty(Element.prototype, 'scrollHeight', saved.scrollHeight);
  Object.defineProperty(Element.prototype, 'clientHeight', saved.clientHeight);
});
afterEach(() => {
  vi.unstubAllGlobals();
  layout.scrollHeight = 1000;
});

function api(pages: Handler) {
  return fakeApi({
    'GET /v1/product/cats': () => cats,
    'GET /v1/product/commend_words': () => ({ list: [{ title: '大米' }] }),
    ...Object.fromEntries([0, 1, 2, 3].map((id) => [`GET /v1/cat/${id}/products`, pages])),
  });
}

const list = () => screen.getByTestId('product-list');
async function scrollToEnd(top = 481) {
  list().scrollTop = top;
  fireEvent.scroll(list());
  await settle();
}
const pageRequests = (fake: ReturnType<typeof fakeApi>) =>
  fake.calls
    .filter((c) => c.url.pathname.endsWith('/products'))
    .map((c) => `${c.url.pathname} ${c.url.searchParams.toString()}`);

describe('the category tab', () => {
  it('asks for the next page only within 20 px of the end, and ends on an empty page after a full one', async () => {
    const fake = api((url) => ({ list: url.searchParams.get('page') === '1' ? rows(1, 5) : [] }));
    render(<ListPage />);
    await settle();
    expect(screen.getAllByRole('link')).toHaveLength(5);
    expect(within(list()).getAllByRole('status')).toHaveLength(1);

    await scrollToEnd(480);
    expect(pageRequests(fake)).toHaveLength(1);
    await scrollToEnd(481);
    expect(pageRequests(fake)).toEqual([
      '/v1/cat/0/products page=1&per_page=5&price_sort=0&sale_sort=0',
      '/v1/cat/0/products page=2&per_page=5&price_sort=0&sale_sort=0',
    ]);
    expect(screen.getByText('没有更多内容了~')).toBeInTheDocument();
    await scrollToEnd(490);
    expect(pageRequests(fake)).toHaveLength(2);
  });

  it('ends at once on a short first page', async () => {
    const fake = api(() => ({ list: rows(1, 3) }));
    render(<ListPage />);
    await settle();
    expect(screen.getByText('没有更多内容了~')).toBeInTheDocument();
    await scrollToEnd();
    expect(pageRequests(fake)).toHaveLength(1);
  });

  it('asks for the next page at once while the rows do not fill the screen', async () => {
    layout.scrollHeight = 500;
    const fake = api((url) => ({ list: url.searchParams.get('page') === '3' ? rows(11, 1) : rows(1, 5) }));
    render(<ListPage />);
    await settle();
    await settle();
    expect(pageRequests(fake).map((r) => r.split('&')[0])).toEqual([
      '/v1/cat/0/products page=1',
      '/v1/cat/0/products page=2',
      '/v1/cat/0/products page=3',
    ]);
  });

  it('keeps the rows after a failed page and asks again on the next scroll', async () => {
    let failNext = true;
    const fake = api((url) => {
      if (url.searchParams.get('page') === '2' && failNext) {
        failNext = false;
        return json({ err_msg: '系统繁忙' }, 500);
      }
      return { list: url.searchParams.get('page') === '1' ? rows(1, 5) : rows(6, 2) };
    });
    render(<ListPage />);
    await settle();
    await scrollToEnd();
    expect(screen.getAllByRole('link')).toHaveLength(5);
    await scrollToEnd(490);
    expect(pageRequests(fake).map((r) => r.split('&')[0])).toEqual([
      '/v1/cat/0/products page=1',
      '/v1/cat/0/products page=2',
      '/v1/cat/0/products page=2',
    ]);
    expect(screen.getAllByRole('link')).toHaveLength(7);
    expect(screen.getByText('没有更多内容了~')).toBeInTheDocument();
  });

  it('drops the reply of a page sent before a category was chosen', async () => {
    const first = deferred();
    api((url) => (url.pathname === '/v1/cat/0/products' ? first.promise : { list: rows(30, 2, '茶') }));
    render(<ListPage />);
    await settle();
    eventBus.fire(new ChangeListTab(2));
    await settle();
    expect(screen.getByRole('button', { name: /茶饮/ })).toBeInTheDocument();
    expect(screen.getByText('茶30')).toBeInTheDocument();
    await act(async () => first.resolve({ list: rows(1, 5) }));
    await settle();
    expect(screen.getAllByRole('link').map((r) => r.textContent)).toEqual([
      expect.stringContaining('茶30'),
      expect.stringContaining('茶31'),
    ]);
  });

  it('chooses by the newest ChangeListTab when the categories come back in reverse order', async () => {
    const answers = [deferred(), deferred(), deferred()];
    let asked = 0;
    const fake = fakeApi({
      'GET /v1/product/cats': () => answers[asked++]!.promise,
      'GET /v1/product/commend_words': () => ({ list: [] }),
      ...Object.fromEntries([0, 2, 3].map((id) => [`GET /v1/cat/${id}/products`, () => ({ list: rows(id * 10, 1) })])),
    });
    render(<ListPage />);
    await settle();
    eventBus.fire(new ChangeListTab(1));
    await settle();
    eventBus.fire(new ChangeListTab(2));
    await settle();
    await act(async () => answers[2]!.resolve(cats));
    await act(async () => answers[1]!.resolve(cats));
    await act(async () => answers[0]!.resolve(cats));
    await settle();
    expect(screen.getByRole('button', { name: /茶饮/ })).toBeInTheDocument();
    expect(pageRequests(fake).map((r) => r.split(' ')[0])).toEqual(['/v1/cat/0/products', '/v1/cat/3/products']);
  });

  it('chooses nothing for position 0 or a position outside the categories', async () => {
    const fake = api(() => ({ list: rows(1, 2) }));
    render(<ListPage />);
    await settle();
    for (const position of [0, 3]) eventBus.fire(new ChangeListTab(position));
    await settle();
    expect(screen.getByRole('button', { name: /全部/ })).toBeInTheDocument();
    expect(pageRequests(fake)).toHaveLength(1);
  });

  it('cycles the sort links, keeps the other sort, and restarts from page 1', async () => {
    const fake = api(() => ({ list: rows(1, 2) }));
    render(<ListPage />);
    await settle();
    const arrow = (name: string) => screen.getByRole('button', { name: new RegExp(name) }).querySelector('img')?.getAttribute('src') ?? null;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /销量排行/ })));
    await settle();
    const seen: Array<string | null> = [];
    for (let i = 0; i < 3; i++) {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: /价格排序/ })));
      await settle();
      seen.push(arrow('价格排序'));
    }
    expect(seen).toEqual(['images/down.png', 'images/up.png', null]);
    expect(pageRequests(fake).slice(1).map((r) => r.split(' ')[1])).toEqual([
      'page=1&per_page=5&price_sort=0&sale_sort=1',
      'page=1&per_page=5&price_sort=1&sale_sort=1',
      'page=1&per_page=5&price_sort=2&sale_sort=1',
      'page=1&per_page=5&price_sort=0&sale_sort=1',
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '热门精选' })));
    await settle();
    expect(arrow('销量排行')).toBeNull();
    expect(pageRequests(fake).at(-1)).toContain('price_sort=0&sale_sort=0');
  });

  it('chooses a category from the drop-down and keeps the sorts', async () => {
    const fake = api(() => ({ list: rows(1, 2) }));
    render(<ListPage />);
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /价格排序/ })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /全部/ })));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: '粮油' })));
    await settle();
    expect(screen.getByRole('button', { name: /粮油/ })).toBeInTheDocument();
    expect(pageRequests(fake).at(-1)).toBe('/v1/cat/1/products page=1&per_page=5&price_sort=1&sale_sort=0');
  });

  it('says a failed categories load in the drop-down, and its retry brings the categories', async () => {
    let answer: () => unknown = () => json({}, 500);
    const fake = fakeApi({
      'GET /v1/product/cats': () => answer(),
      'GET /v1/product/commend_words': () => ({ list: [] }),
      'GET /v1/cat/0/products': () => ({ list: rows(1, 2) }),
      'GET /v1/cat/2/products': () => ({ list: rows(20, 1, '干货') }),
    });
    render(<ListPage />);
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /全部/ })));
    expect(screen.queryByRole('option')).toBeNull();
    answer = () => cats;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    await settle();
    expect(fake.to('/v1/product/cats')).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByRole('option', { name: '干货' })));
    await settle();
    expect(screen.getByText('干货20')).toBeInTheDocument();
  });

  it('closes the drop-down on a tap outside it, choosing nothing and opening no row', async () => {
    vi.mocked(push).mockClear();
    const fake = api(() => ({ list: rows(1, 2) }));
    render(<ListPage />);
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /全部/ })));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('cat-menu-mask')));
    await settle();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button', { name: /全部/ })).toHaveAttribute('aria-expanded', 'false');
    expect(pageRequests(fake)).toHaveLength(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('skips entries that are not objects, in the rows and in the drop-down, and counts positions as sent', async () => {
    fakeApi({
      'GET /v1/product/cats': () => [null, { id: 2, name: '干货' }, { id: 3, name: '茶饮' }],
      'GET /v1/product/commend_words': () => ({ list: [] }),
      'GET /v1/cat/0/products': () => ({ list: [null, ...rows(1, 1), 7] }),
      'GET /v1/cat/3/products': () => ({ list: rows(30, 1, '茶') }),
    });
    render(<ListPage />);
    await settle();
    expect(screen.getAllByRole('link').map((r) => r.textContent)).toEqual([expect.stringContaining('商品1')]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /全部/ })));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['干货', '茶饮']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /全部/ })));
    eventBus.fire(new ChangeListTab(2));
    await settle();
    expect(screen.getByRole('button', { name: /茶饮/ })).toBeInTheDocument();
    expect(screen.getByText('茶30')).toBeInTheDocument();
  });

  it('puts the flash-sale badge above the sold line, which keeps its own height', async () => {
    api(() => ({ list: [{ ...rows(1, 1)[0], seckill_state: 'seckill' }] }));
    render(<ListPage />);
    await settle();
    const row = screen.getByRole('link');
    const badge = within(row).getByAltText('秒杀');
    const sold = within(row).getByText('已售：3');
    expect(badge.compareDocumentPosition(sold) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(sold.style.height).not.toBe('');
  });
});

describe('the category drop-down on the page stack', () => {
  async function openMenu() {
    api(() => ({ list: rows(1, 2) }));
    const pages: Record<string, ReactElement> = { '/under': <p>下面的页面</p>, '/list': <ListPage />, '/other': <p>上面的页面</p> };
    render(<Navigator initialRoute="/under" onGenerateRoute={(settings) => pages[settings.name] ?? null} />);
    act(() => void pushRoute('/list'));
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /全部/ })));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
  }
  const routes = () => document.querySelectorAll('.nav-route').length;

  it('is closed first by back, which leaves the tab shown; the next back leaves it', async () => {
    await openMenu();
    await act(async () => window.history.back());
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    await settle();
    expect(routes()).toBe(2);
    expect(screen.getByRole('button', { name: /全部/ })).toHaveAttribute('aria-expanded', 'false');
    await act(async () => window.history.back());
    await waitFor(() => expect(routes()).toBe(1));
  });

  it('closes when the tab is covered, and stays closed when it is shown again', async () => {
    await openMenu();
    act(() => void pushRoute('/other'));
    await waitFor(() => expect(routes()).toBe(3));
    await act(async () => void pop());
    await waitFor(() => expect(routes()).toBe(2));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button', { name: /全部/ })).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('the category tab\'s first page', () => {
  it.each([...failedAnswers, ['an answer without "list"', async () => json({ rows: [] })] as const])(
    'says so after %s, and its retry loads the page',
    async (_, failure) => {
      let fail = true;
      const fake = api(() => {
        if (!fail) return { list: rows(1, 2) };
        fail = false;
        return failure();
      });
      render(<ListPage />);
      await settle();
      expect(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();
      expect(screen.queryByText('没有更多内容了~')).toBeNull();
      expect(within(list()).queryByRole('status')).toBeNull();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
      await settle();
      expect(screen.getAllByRole('link')).toHaveLength(2);
      expect(pageRequests(fake).map((r) => r.split('&')[0])).toEqual(['/v1/cat/0/products page=1', '/v1/cat/0/products page=1']);
      expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
    },
  );

  it('shows the end of the list for a category without products, and the loading indicator only while it loads', async () => {
    const answer = deferred();
    api(() => answer.promise);
    render(<ListPage />);
    await settle();
    expect(within(list()).getByRole('status')).toBeInTheDocument();
    await act(async () => answer.resolve({ list: [] }));
    await settle();
    expect(within(list()).queryByRole('status')).toBeNull();
    expect(screen.getByText('没有更多内容了~')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
