/*
 * Renders the article page against a faked back end and follows it from the loading note to either
 * the article or the failure view. The failure cases share one script: the first request fails,
 * the retry succeeds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failedAnswers, fakeApi, json } from '../testing/fakeApi';
import { ArticlePage } from './ArticlePage';

const article = { title: '关于我们', ctime: 0, content: '<p>正文</p>' };
/**
 * A zero timer inside act lets the pending promise callbacks run and their state updates be drawn
 * before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

afterEach(() => vi.unstubAllGlobals());

describe('the article page', () => {
  it('shows "读取中..." until the article is in, then its title, time and content', async () => {
    fakeApi({ 'GET /v1/article/5': () => ({ article }) });
    render(<ArticlePage arguments={{ id: 5 }} />);
    expect(screen.getByText('读取中...')).toBeInTheDocument();
    await settle();
    expect(screen.getByRole('heading', { name: '关于我们' })).toBeInTheDocument();
    // A ctime of 0 is the epoch, midnight UTC, and is expected as 08:00, so times are shown at
    // UTC+8.
    expect(screen.getByText('1970-01-01 08:00:00.000')).toBeInTheDocument();
    expect(screen.getByText('正文')).toBeInTheDocument();
  });

  it.each([
    ...failedAnswers,
    ['an answer without an article', async () => json({ article: null })],
    ['a body that is not an object', async () => json([article])],
  ] as const)('says a load lost to %s under its bar, and its retry shows the article', async (_, failure) => {
    let fail = true;
    const fake = fakeApi({
      'GET /v1/article/5': () => {
        if (!fail) return { article };
        // Cleared before the failure is returned, so the next request, sent by the retry, gets the
        // article.
        fail = false;
        return failure();
      },
    });
    render(<ArticlePage arguments={{ id: 5 }} />);
    await settle();
    expect(screen.getByText('文章')).toBeInTheDocument();
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    expect(screen.queryByText('读取中...')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    await settle();
    expect(screen.getByRole('heading', { name: '关于我们' })).toBeInTheDocument();
    // One call for the first load and one for the retry.
    expect(fake.calls).toHaveLength(2);
  });
});
