/*
 * Tests the review form and its two pure helpers, with msw answering the product load and the
 * review post. Before each test the user is signed in and default handlers are installed; the
 * handlers record what was sent in shared variables, which the tests then inspect. A test changes
 * the outcome by assigning `reviewAnswer` or by putting a one-time handler in front. Toasts, the
 * page staying open or closing, and the recorded bodies are the evidence.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, apiServer, pageIsOpen, renderPage, signIn } from '../testing/orderHarness';
import { CommentPage, ratingLabel, reviewScore } from './CommentPage';

const server = apiServer();
/**
 * Raw bodies are kept so that the form encoding itself can be compared.
 */
let posted: Array<{ body: string; auth: string | null }>;
let productAuth: string | null;
let reviewAnswer: () => Response | Promise<Response>;

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
// Drops the handlers added through server.use, so a test's override cannot reach the next one;
// beforeEach installs the defaults again.
afterEach(() => server.resetHandlers());
beforeEach(async () => {
  posted = [];
  reviewAnswer = () => HttpResponse.json({});
  // Without a stored user the page returns before posting, so the sign-in has to come before any
  // tap on "发布".
  await signIn();
  server.use(
    http.get(`${API}/v1/product/101`, ({ request }) => {
      productAuth = request.headers.get('Authorization');
      // The price is in hundredths: 1990 is shown as ￥19.9.
      return HttpResponse.json({ result: { cover: 'c', name: '五常大米', price: 1990 } });
    }),
    http.put(`${API}/v1/order_detail/71/commend`, async ({ request }) => {
      posted.push({ body: await request.text(), auth: request.headers.get('Authorization') });
      // Looked up at request time, so a test may swap the answer after this handler is installed.
      return reviewAnswer();
    }),
  );
});

async function open() {
  // `pid` picks the product that is loaded (101) and `id` the order line that is reviewed (71).
  // The form appears with the product, so waiting for its name is enough before touching a field.
  renderPage((args) => <CommentPage arguments={args} />, { id: 71, pid: 101, orderId: 'SO1' });
  await screen.findByText('五常大米');
}

describe('the rating', () => {
  // The labels change at 1.5, 2.5, 3.5 and 4.5, so each half star is listed to pin both sides of
  // every change. The three leading spaces belong to the label.
  it.each([
    [5, '   非常好', 50],
    [4.5, '   非常好', 45],
    [4, '   满意', 40],
    [3.5, '   满意', 35],
    [3, '   一般', 30],
    [2.5, '   一般', 25],
    [2, '   差', 20],
    [1.5, '   差', 15],
    [1, '   非常差', 10],
    [0.5, '   非常差', 5],
    [0, '   非常差', 0],
  ])('%f stars read %j and score %i', (rating, label, score) => {
    expect(ratingLabel(rating)).toBe(label);
    expect(reviewScore(rating)).toBe(score);
  });
});

describe('CommentPage', () => {
  it('posts the default text and 50 when nothing is touched, with the token, and closes', async () => {
    await open();
    // The product is asked for without the token, while the review below must carry it.
    expect(productAuth).toBeNull();
    expect(screen.getByText('￥19.9')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(pageIsOpen()).toBe(false));
    expect(posted).toEqual([{ body: `detail=${encodeURIComponent('商品不错，物流快，好评')}&score=50`, auth: 'Bearer token-1' }]);
    expect(screen.getByText('已完成，感谢您的评论!')).toBeInTheDocument();
  });

  it('sends the default text again once the typed text is deleted', async () => {
    await open();
    const field = screen.getByPlaceholderText('请输入留言：[默认]商品不错，物流快，好评');
    fireEvent.change(field, { target: { value: '很好' } });
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    // The encoded bytes are those of 商, the first character of the default text; an empty text
    // would give "detail=&".
    expect(posted[0]!.body).toMatch(/^detail=%E5%95%86/);
  });

  // A message from the server is shown as it is, whatever the status; an answer without a usable
  // one gets the general text. A 200 answer still counts as a refusal when it carries an error
  // field.
  it.each([
    ['a refusal with a message', () => HttpResponse.json({ err_code: 'commended', err_msg: '该商品已评价' }), '该商品已评价'],
    ['an error status without one', () => new HttpResponse('', { status: 502 }), '系统异常，请稍后再试'],
    ['an error status with a message', () => HttpResponse.json({ err_msg: '评分不正确' }, { status: 400 }), '评分不正确'],
    ['a refusal with "err_code" alone', () => HttpResponse.json({ err_code: 'commended' }), '系统异常，请稍后再试'],
    ['a 2xx answer that is not an object', () => new HttpResponse('ok', { headers: { 'Content-Type': 'text/plain' } }), '系统异常，请稍后再试'],
  ])('keeps the screen and what was typed on %s', async (_, answer, toast) => {
    reviewAnswer = answer;
    await open();
    const field = screen.getByPlaceholderText('请输入留言：[默认]商品不错，物流快，好评');
    fireEvent.change(field, { target: { value: '物流很快' } });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(pageIsOpen()).toBe(true);
    expect(field).toHaveValue('物流很快');
  });

  it.each([
    ['an error status', () => HttpResponse.json({ err_msg: '系统繁忙' }, { status: 500 })],
    ['an answer without "result"', () => HttpResponse.json({ err_msg: '商品不存在' })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('says a product load lost to %s with its retry, offers nothing to post, and the retry loads the form', async (_, failure) => {
    // Answers the first load only; the retry falls through to the handler from beforeEach.
    server.use(http.get(`${API}/v1/product/101`, failure, { once: true }));
    // Rendered directly, because open() would wait for a product name that does not come.
    renderPage((args) => <CommentPage arguments={args} />, { id: 71, pid: 101, orderId: 'SO1' });
    expect(await screen.findByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    expect(screen.queryByText('读取中...')).toBeNull();
    expect(screen.queryByRole('button', { name: '发布' })).toBeNull();
    expect(screen.queryByPlaceholderText('请输入留言：[默认]商品不错，物流快，好评')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('五常大米')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(posted).toHaveLength(1));
  });

  it('keeps the stars and the text as they are while the review is being sent', async () => {
    let release!: () => void;
    // `release` is set when the request reaches the handler, in the same step that records it, so
    // the test must see one entry in `posted` before calling it. The answer is a refusal because a
    // success would close the page and take the field away.
    reviewAnswer = () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ err_msg: '请稍后再试' }))));
    await open();
    const field = screen.getByPlaceholderText('请输入留言：[默认]商品不错，物流快，好评');
    fireEvent.change(field, { target: { value: '很好' } });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(field).toHaveAttribute('readonly');
    await act(async () => release());
    await waitFor(() => expect(field).not.toHaveAttribute('readonly'));
  });

  it('sends one review for two quick taps on "发布" while the answer is held, and "发布" works again after it', async () => {
    // One resolver for each request that arrives, so a held answer can be let go by its index.
    const held: Array<() => void> = [];
    reviewAnswer = () => new Promise<Response>((resolve) => held.push(() => resolve(HttpResponse.json({ err_msg: '请稍后再试' }))));
    await open();
    const post = screen.getByRole('button', { name: '发布' });
    fireEvent.click(post);
    fireEvent.click(post);
    await waitFor(() => expect(posted).toHaveLength(1));
    // Gives a second request time to arrive; the wait above would pass as soon as the first one
    // did.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(posted).toHaveLength(1);

    await act(async () => held[0]!());
    expect(await screen.findByText('请稍后再试')).toBeInTheDocument();
    // The toast is shown before the action has finished, so the button may still be disabled when
    // the text appears.
    await waitFor(() => expect(post).toBeEnabled());
    fireEvent.click(post);
    // Counted on arrival, so the second answer need not be released.
    await waitFor(() => expect(posted).toHaveLength(2));
  });
});
