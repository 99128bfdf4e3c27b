/*
 * Runs the review list page against a faked products endpoint and reads the result from the drawn
 * cards. Each test registers its answer first, because the page asks for it as soon as it is
 * rendered, then mounts the page and checks cards, notes and request count. The cases cover field
 * formatting, drawing in slices, counts that disagree with the list, malformed entries, and a
 * failed load with its retry.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failedAnswers, fakeApi, json } from '../testing/fakeApi';
import { CommentListPage } from './CommentListPage';

const review = { head: 'http://img/h.png', nick_name: '林晓雨', score: 35, detail: '很好', create_time: 0 };

/**
 * The zero-delay timer inside act lets the faked answer settle and React draw it before the test
 * goes on.
 */
async function mount() {
  render(<CommentListPage arguments={{ id: 3 }} />);
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

afterEach(() => vi.unstubAllGlobals());

describe('the review list', () => {
  it('shows every review with its stars and local time', async () => {
    const fake = fakeApi({ 'GET /v1/product/3/commends': () => ({ list: [review, { ...review, nick_name: '陈' }], list_count: 2 }) });
    await mount();
    expect(screen.getAllByRole('article')).toHaveLength(2);
    // Scores are ten times the stars, so 35 reads as 3.5.
    expect(screen.getAllByLabelText('3.5星')).toHaveLength(2);
    // Time 0 is midnight UTC; 08:00 is the same moment in UTC+8.
    expect(screen.getAllByText('1970-01-01 08:00:00.000')).toHaveLength(2);
    expect(fake.calls).toHaveLength(1);
  });

  // A screenful comes with the answer and the rest in slices: every review
  // shows once and in order, whatever the length (slice edges included).
  it.each([12, 13, 52, 53, 133])('a list of %i reviews shows every review once, in order', async (length) => {
    // With 12 in the first slice and 20 in each later one, 12 fills one slice, 13 starts a second,
    // 52 ends exactly on the third, 53 starts a fourth and 133 needs eight. Names are numbered so
    // that a lost, repeated or swapped review shows in the comparison.
    const list = Array.from({ length }, (_, i) => ({ ...review, nick_name: `客${i + 1}` }));
    fakeApi({ 'GET /v1/product/3/commends': () => ({ list, list_count: length }) });
    await mount();
    const names = () => screen.getAllByRole('article').map((card) => card.querySelector('.comment-name')!.textContent);
    // A lower bound, since later slices may already have been drawn by now.
    expect(names().length).toBeGreaterThanOrEqual(Math.min(length, 12));
    await waitFor(() => expect(names()).toHaveLength(length), { timeout: 3000 });
    expect(names()).toEqual(list.map((r) => r.nick_name));
  });

  // The page chooses between cards and the empty note by "list_count" alone: 0 hides a review that
  // is there, and 3 with no reviews gives neither note nor card.
  it.each([
    ['"list_count" 0 with reviews', { list: [review], list_count: 0 }, '暂无数据...', 0],
    ['"list_count" 3 with an empty list', { list: [], list_count: 3 }, null, 0],
  ])('%s', async (_, answer, text, cards) => {
    fakeApi({ 'GET /v1/product/3/commends': () => answer });
    await mount();
    expect(screen.queryByText('暂无数据...') !== null).toBe(text !== null);
    expect(screen.queryAllByRole('article')).toHaveLength(cards);
  });

  it('skips reviews that are not objects', async () => {
    fakeApi({ 'GET /v1/product/3/commends': () => ({ list: [null, review, 'x'], list_count: 3 }) });
    await mount();
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it.each([...failedAnswers, ['a body that is not an object', async () => json([review])] as const])(
    'says a load lost to %s under its bar, and its retry shows the reviews',
    async (_, failure) => {
      // The flag drops with the first request, so the retry meets a good answer from the same
      // handler.
      let fail = true;
      const fake = fakeApi({
        'GET /v1/product/3/commends': () => {
          if (!fail) return { list: [review], list_count: 1 };
          fail = false;
          return failure();
        },
      });
      await mount();
      expect(screen.getByText('评论列表')).toBeInTheDocument();
      expect(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();
      expect(screen.queryByText('暂无数据...')).toBeNull();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      expect(screen.getAllByRole('article')).toHaveLength(1);
      expect(screen.queryByRole('alert')).toBeNull();
      // One call for the load and one for the tap: the page does not retry by itself.
      expect(fake.calls).toHaveLength(2);
    },
  );
});
