import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push } from '../platform/navigator';
import { fakeApi, json } from '../testing/fakeApi';
import { SearchPage } from './SearchPage';

vi.mock('../platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/navigator')>()),
  push: vi.fn(() => Promise.resolve()),
}));

async function mount(answer: unknown) {
  fakeApi({ 'GET /v1/product/commend_words': () => answer });
  render(<SearchPage />);
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

const search = () => fireEvent.click(screen.getByRole('button', { name: '搜索' }));
const box = () => screen.getByLabelText('搜索关键字');

beforeEach(() => vi.mocked(push).mockClear());
afterEach(() => vi.unstubAllGlobals());

describe('the search page', () => {
  it('searches for the hint while nothing is typed, also after typing and deleting', async () => {
    await mount({ list: [{ title: '大米' }, { title: '枸杞' }] });
    expect(box()).toHaveAttribute('placeholder', '大米');
    search();
    fireEvent.change(box(), { target: { value: '茶' } });
    fireEvent.change(box(), { target: { value: '' } });
    search();
    expect(vi.mocked(push).mock.calls).toEqual([
      ['/productList', { keywords: '大米' }],
      ['/productList', { keywords: '大米' }],
    ]);
  });

  it('fills the box from a chip without searching; the edited text is searched', async () => {
    await mount({ list: [{ title: '大米' }, { title: '枸杞' }] });
    fireEvent.click(screen.getByRole('button', { name: '枸杞' }));
    expect(box()).toHaveValue('枸杞');
    expect(push).not.toHaveBeenCalled();
    fireEvent.change(box(), { target: { value: '枸杞 特级' } });
    search();
    expect(push).toHaveBeenCalledWith('/productList', { keywords: '枸杞 特级' });
  });

  it.each([
    ['without "list"', {}, false],
    ['with entries that are not objects and a title that is not a text', { list: [{ title: 7 }, null] }, false],
    ['that is not an object', ['大米'], true],
  ])('a reply %s gives no hint, and the note only when the reply could not be read', async (_, answer, note) => {
    await mount(answer);
    expect(box()).toHaveAttribute('placeholder', '');
    expect(screen.queryByText('暂无推荐关键字...') !== null).toBe(note);
  });

  it('without words offers no chips and searches for ""', async () => {
    await mount(json({}, 500));
    expect(screen.getByText('暂无推荐关键字...')).toBeInTheDocument();
    search();
    expect(push).toHaveBeenCalledWith('/productList', { keywords: '' });
  });
});
