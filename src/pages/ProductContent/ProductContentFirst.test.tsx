/*
 * Renders the goods tab inside a cart provider against a faked back end and checks what it shows
 * of one product. Besides the plain fields, the tests pin down timing: the detail text appears
 * only after the first paint and after the reviews have answered or run out of time, and the
 * countdown moves with the clock. Most waits use real timers; the countdown test fakes just the
 * interval and the date.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductVxContentModel } from '../../model/ProductVxContentModel';
import { CartProvider } from '../../provider/Cart';
import { deferred, fakeApi, json } from '../../testing/fakeApi';
import { ProductContentFirst, REVIEWS_AWAITED_MS } from './ProductContentFirst';

const NOW = 1_750_000_000;

/**
 * Goes through the real model parser, so the fields carry the back end's names. Later fields
 * override the defaults; prices are in hundredths, 1990 showing as 19.9.
 */
const item = (fields: Record<string, unknown> = {}) =>
  ProductVxContentModel.fromJson({
    result: { id: 9, name: '龙井', price: 1990, user_sale_price: 1990, sold_count: 4, pics: [], detail: '<p>香</p>', ...fields },
  }).result!;

const review = (n: number, score: number) => ({ head: `http://img/h${n}.png`, nick_name: `买家${n}`, score, detail: `评价${n}` });

/**
 * The zero timeout lets the effects run and an immediate fake answer arrive before the assertions,
 * yet is short enough that the detail text is not built.
 */
async function mount(fields: Record<string, unknown> = {}) {
  render(
    <CartProvider>
      <ProductContentFirst productContentList={[item(fields)]} />
    </CartProvider>,
  );
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the goods tab', () => {
  it('shows the first two reviews with half stars', async () => {
    // Scores are in tenths of a star, so 45 is labelled 4.5. The third review is there to prove
    // the cut after two.
    fakeApi({ 'GET /v1/product/9/commends': () => ({ list: [review(1, 45), review(2, 50), review(3, 10)], list_count: 3 }) });
    await mount();
    expect(screen.getByText('买家1')).toBeInTheDocument();
    expect(screen.getByText('买家2')).toBeInTheDocument();
    expect(screen.queryByText('买家3')).toBeNull();
    expect(screen.getByLabelText('4.5星')).toBeInTheDocument();
    expect(screen.queryByText('暂无评论')).toBeNull();
  });

  // The empty text needs an answer that states a count of 0; a failed load leaves no answer at
  // all, so nothing is claimed about the reviews.
  it.each([
    ['"list_count" 0', { list: [], list_count: 0 }, true],
    ['a failed load', json({}, 500), false],
  ])('with %s shows "暂无评论": %s', async (_, answer, none) => {
    fakeApi({ 'GET /v1/product/9/commends': () => answer });
    await mount();
    expect(screen.queryByText('暂无评论') !== null).toBe(none);
  });

  it('shows prices, the package and the picture placeholder', async () => {
    fakeApi({});
    await mount({ package_list: [{ item_title: '杯', nums: 2 }, { item_title: '壶', nums: 1 }, { item_title: '盒', nums: 1 }] });
    expect(screen.getByText('零售价：¥19.9')).toBeInTheDocument();
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    expect(screen.getByText('盒 x1')).toBeInTheDocument();
    expect(screen.getByText('已售出 4 件')).toBeInTheDocument();
  });

  it('builds the detail text after the first paint', async () => {
    fakeApi({});
    await mount({ detail: '<p>明前龙井</p>' });
    expect(screen.queryByText('明前龙井')).toBeNull();
    expect(await screen.findByText('明前龙井')).toBeInTheDocument();
  });

  it.each([
    ['reviews', () => ({ list: [review(1, 45)], list_count: 1 })],
    ['a failed load', () => json({}, 500)],
  ])('keeps the detail text back until the reviews above it have answered (%s)', async (_, answer) => {
    // Holds the reviews' answer open until the test releases it, for the successful and the
    // failing case alike.
    const held = deferred();
    fakeApi({ 'GET /v1/product/9/commends': async () => (await held.promise, answer()) });
    await mount({ detail: '<p>明前龙井</p>' });
    // Long past the moment the detail is built without reviews to wait for.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByText('明前龙井')).toBeNull();
    held.resolve(undefined);
    expect(await screen.findByText('明前龙井')).toBeInTheDocument();
  });

  it('shows the detail text without the reviews once they have kept it waiting long enough', async () => {
    // A promise that never settles leaves the time limit as the one thing that can release the
    // detail text.
    fakeApi({ 'GET /v1/product/9/commends': () => new Promise<never>(() => undefined) });
    await mount({ detail: '<p>明前龙井</p>' });
    await act(async () => new Promise((r) => setTimeout(r, REVIEWS_AWAITED_MS + 100)));
    expect(await screen.findByText('明前龙井')).toBeInTheDocument();
  });

  it('counts down to the end of the flash sale only while the product is under it', async () => {
    // setTimeout stays real, because mount waits on it and would hang if it were faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW * 1000);
    fakeApi({});
    // The strip starts at zeros since the first tick comes after a second. By then 90000 of the
    // 90001 seconds remain, which is 25 hours: hours run past 24 and are not split into days.
    await mount({ is_under_seckill: true, seckill_end: NOW + 90001 });
    const strip = screen.getByTestId('goods-countdown');
    expect(strip).toHaveTextContent('本期剩余时间 00 : 00 : 00');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(strip).toHaveTextContent('本期剩余时间 25 : 00 : 00');
  });

  it('shows no strip without a flash sale', async () => {
    fakeApi({});
    await mount({ is_under_seckill: false, seckill_end: NOW });
    expect(screen.queryByTestId('goods-countdown')).toBeNull();
  });
});
