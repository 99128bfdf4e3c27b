import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { push } from '../platform/navigator';
import { ToastHost } from '../platform/toast';
import { CartProvider } from '../provider/Cart';
import { Storage } from '../services/Storage';
import { deferred, failedAnswers, fakeApi, json } from '../testing/fakeApi';
import { ProductContentPage } from './ProductContentPage';

vi.mock('../platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/navigator')>()),
  push: vi.fn(() => Promise.resolve()),
}));

const product = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  name: '长绒棉T恤',
  price: 8900,
  user_sale_price: 12900,
  left_count: 5,
  sold_count: 10,
  cover: 'http://img/7.png',
  pics: [{ id: 1, product_id: '7', img: 'http://img/7-1.png' }],
  is_deliver: true,
  deliver_state: 2,
  have_size: false,
  detail: '<p>详情</p>',
  ...fields,
});

const sizes = {
  size_list: { name: '尺码', attr_values: [{ id: 12, name: 'M', is_select: false }, { id: 13, name: 'L', is_select: false }] },
  color_list: { name: '颜色', attr_values: [{ id: 21, name: '蓝', is_select: false }, { id: 22, name: '白', is_select: false }] },
};

// The picture carousel and the detail text bring their code once the page has shown; have it here first.
beforeAll(() => Promise.all([import('antd-mobile/es/components/swiper'), import('../widget/HtmlView')]));

const signIn = () => Storage.setString('userInfo', JSON.stringify([{ token: 'tok-7', nickname: '林' }]));

async function open(args: Record<string, unknown> = { id: 7 }) {
  render(
    <CartProvider>
      <ProductContentPage arguments={args} />
      <ToastHost />
    </CartProvider>,
  );
  await screen.findByText('长绒棉T恤');
}

const bar = () => within(document.querySelector<HTMLElement>('.product-bar')!);
const sheet = () => within(document.querySelector<HTMLElement>('.sku-sheet')!);
const countShown = () => sheet().getByLabelText('数量').textContent;

async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  vi.mocked(push).mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the bottom bar', () => {
  it('is left out when browsing only', async () => {
    fakeApi({ 'GET /v1/product/7': () => ({ result: product() }) });
    await open({ id: 7, onlyRead: true });
    expect(document.querySelector('.product-bar')).toBeNull();
  });

  it.each([{ id: 7 }, { id: 7, onlyRead: false }, { id: 7, onlyRead: 'true' }])('shows with %j', async (args) => {
    fakeApi({ 'GET /v1/product/7': () => ({ result: product() }) });
    await open(args);
    expect(bar().getByText('首页')).toBeInTheDocument();
    expect(bar().getByText('加入购物车')).toBeInTheDocument();
  });
});

describe('the product load', () => {
  it.each([
    ...failedAnswers,
    ['an answer without "result"', async () => json({ err_msg: '商品不存在' })],
    ['a "result" that is not a product', async () => json({ result: [product()] })],
  ] as const)('says it failed after %s under the bar, and its retry opens the product', async (_, failure) => {
    let fail = true;
    const fake = fakeApi({
      'GET /v1/product/7': () => {
        if (!fail) return { result: product() };
        fail = false;
        return failure();
      },
    });
    render(
      <CartProvider>
        <ProductContentPage arguments={{ id: 7 }} />
      </CartProvider>,
    );
    expect(await screen.findByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    expect(screen.getByText('商品详情')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    await tap(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('长绒棉T恤')).toBeInTheDocument();
    expect(bar().getByText('加入购物车')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fake.to('/v1/product/7')).toHaveLength(2);
  });
});

describe('the specification sheet', () => {
  function api(variants: Record<string, unknown>) {
    return fakeApi({
      'GET /v1/product/7': () => ({ result: product({ have_size: true, left_count: 50 }) }),
      'GET /v1/product_size/7': () => structuredClone(sizes),
      ...Object.fromEntries(
        Object.entries(variants).map(([ids, answer]) => [`GET /v1/product_detail/${ids}`, () => answer]),
      ),
    });
  }

  it('looks the variant up for the chosen ids and bounds the stepper by its stock', async () => {
    const fake = api({
      '7/12/0': { product: product({ id: 71, name: 'T恤 M', left_count: 3, price: 9900, have_size: true }) },
      '71/12/22': { product: null },
    });
    await open();
    await tap(bar().getByText('加入购物车'));
    expect(sheet().getByText('当前规格无货')).toBeInTheDocument();

    await tap(sheet().getByRole('button', { name: 'M' }));
    expect(fake.to('/v1/product_detail/7/12/0')).toHaveLength(1);
    expect(sheet().getByText('库存3件')).toBeInTheDocument();
    expect(sheet().getByText('¥99.0')).toBeInTheDocument();
    expect(sheet().getByRole('button', { name: '确定' })).toBeInTheDocument();

    for (let i = 0; i < 4; i++) await tap(sheet().getByLabelText('增加'));
    expect(countShown()).toBe('3');
    await tap(sheet().getByLabelText('减少'));
    expect(countShown()).toBe('2');
    await tap(sheet().getByLabelText('减少'));
    await tap(sheet().getByLabelText('减少'));
    expect(countShown()).toBe('1');

    // The variant is now the current product; a colour that has no variant sets its stock to 0.
    await tap(sheet().getByRole('button', { name: '白' }));
    expect(fake.to('/v1/product_detail/71/12/22')).toHaveLength(1);
    expect(sheet().getByText('库存0件')).toBeInTheDocument();
    expect(sheet().getByText('当前规格无货')).toBeInTheDocument();
    await tap(sheet().getByLabelText('增加'));
    expect(countShown()).toBe('1');
    expect(sheet().getByRole('button', { name: 'M' })).toHaveAttribute('aria-pressed', 'true');
    expect(sheet().getByRole('button', { name: '白' })).toHaveAttribute('aria-pressed', 'true');
  });

  function heldVariants() {
    const held: Record<string, ReturnType<typeof deferred>> = { '7/12/0': deferred(), '7/13/0': deferred(), '71/13/0': deferred() };
    const fake = fakeApi({
      'GET /v1/product/7': () => ({ result: product({ have_size: true, left_count: 50 }) }),
      'GET /v1/product_size/7': () => structuredClone(sizes),
      ...Object.fromEntries(Object.entries(held).map(([ids, answer]) => [`GET /v1/product_detail/${ids}`, () => answer.promise])),
      'POST /v1/cart/73/1': () => ({ ok: true }),
      'POST /v1/cart/71/1': () => ({ ok: true }),
    });
    return { fake, held };
  }
  const variantM = { product: product({ id: 71, name: 'T恤 M', left_count: 3, have_size: true }) };
  const variantL = { product: product({ id: 73, name: 'T恤 L', left_count: 4, have_size: true }) };

  it('takes the newest chip\'s variant when two lookups are answered in reverse order, and "确定" sends it', async () => {
    const { fake, held } = heldVariants();
    await signIn();
    await open();
    await tap(bar().getByText('加入购物车'));
    await tap(sheet().getByRole('button', { name: 'M' }));
    await tap(sheet().getByRole('button', { name: 'L' }));
    const lookupSignal = (ids: string) =>
      vi.mocked(fetch).mock.calls.find(([url]) => String(url).includes(`/v1/product_detail/${ids}`))?.[1]?.signal;
    expect(lookupSignal('7/12/0')?.aborted).toBe(true);

    await act(async () => held['7/13/0']!.resolve(variantL));
    await act(async () => held['7/12/0']!.resolve(variantM));
    await tap(document.body);
    expect(sheet().getByText('T恤 L')).toBeInTheDocument();
    expect(sheet().getByText('库存4件')).toBeInTheDocument();
    expect(sheet().getByRole('button', { name: 'L' })).toHaveAttribute('aria-pressed', 'true');
    expect(sheet().getByRole('button', { name: 'M' })).toHaveAttribute('aria-pressed', 'false');
    await tap(sheet().getByRole('button', { name: '确定' }));
    expect(fake.calls.filter((c) => c.method === 'POST').map((c) => c.url.pathname)).toEqual(['/v1/cart/73/1']);
  });

  it('keeps "确定" from sending the variant shown while the newest chip\'s is still being looked up', async () => {
    const { fake, held } = heldVariants();
    await signIn();
    await open();
    await tap(bar().getByText('加入购物车'));
    await tap(sheet().getByRole('button', { name: 'M' }));
    await act(async () => held['7/12/0']!.resolve(variantM));
    await tap(sheet().getByRole('button', { name: 'L' }));
    const confirm = sheet().getByRole('button', { name: '确定' });
    expect(confirm).toHaveAttribute('aria-busy', 'true');
    await tap(confirm);
    expect(fake.calls.filter((c) => c.method === 'POST')).toEqual([]);

    await act(async () => held['71/13/0']!.resolve(variantL));
    await tap(sheet().getByRole('button', { name: '确定' }));
    expect(fake.calls.filter((c) => c.method === 'POST').map((c) => c.url.pathname)).toEqual(['/v1/cart/73/1']);
  });

  it('keeps the product and the chips when a lookup fails', async () => {
    fakeApi({
      'GET /v1/product/7': () => ({ result: product({ have_size: true }) }),
      'GET /v1/product_size/7': () => structuredClone(sizes),
      'GET /v1/product_detail/7/13/0': () => json({ err_msg: '系统繁忙' }, 500),
    });
    await open();
    await tap(bar().getByText('立即购买'));
    await tap(sheet().getByRole('button', { name: 'L' }));
    expect(sheet().getByText('库存5件')).toBeInTheDocument();
    expect(sheet().getByText('当前规格无货')).toBeInTheDocument();
    expect(sheet().getByRole('button', { name: 'L' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('says a failed sizes load in the sheet, and its retry brings the groups', async () => {
    let sizesAnswer = () => json({}, 500);
    const fake = fakeApi({
      'GET /v1/product/7': () => ({ result: product({ have_size: true }) }),
      'GET /v1/product_size/7': () => sizesAnswer(),
    });
    await open();
    await tap(bar().getByText('加入购物车'));
    expect(sheet().queryByRole('button', { name: 'M' })).toBeNull();
    sizesAnswer = () => json(structuredClone(sizes));
    await tap(sheet().getByRole('button', { name: '重新加载' }));
    await tap(document.body);
    expect(fake.to('/v1/product_size/7')).toHaveLength(2);
    expect(sheet().getByRole('button', { name: 'M' })).toBeInTheDocument();
    expect(sheet().queryByRole('button', { name: '重新加载' })).toBeNull();
  });

  it('asks for a choice before adding a product with sizes', async () => {
    const fake = fakeApi({
      'GET /v1/product/7': () => ({ result: product({ have_size: true }) }),
      'GET /v1/product_size/7': () => structuredClone(sizes),
      'GET /v1/product_detail/7/0/21': () => ({ product: product({ id: 72, have_size: true }) }),
    });
    await signIn();
    await open();
    await tap(bar().getByText('加入购物车'));
    await tap(sheet().getByRole('button', { name: '蓝' }));
    await tap(sheet().getByRole('button', { name: '确定' }));
    expect(fake.to('/v1/cart/72/1')).toHaveLength(1);
  });
});

describe('add to cart and buy now', () => {
  it('keep the count and the chosen variant as they are while "确定" is sending them', async () => {
    const answer = deferred();
    const fake = fakeApi({
      'GET /v1/product/7': () => ({ result: product({ have_size: true }) }),
      'GET /v1/product_size/7': () => structuredClone(sizes),
      'GET /v1/product_detail/7/12/0': () => ({ product: product({ id: 71, have_size: true }) }),
      'POST /v1/cart/71/1': () => answer.promise,
    });
    await signIn();
    await open();
    await tap(bar().getByText('加入购物车'));
    await tap(sheet().getByRole('button', { name: 'M' }));
    await tap(sheet().getByRole('button', { name: '确定' }));
    await tap(sheet().getByLabelText('增加'));
    await tap(sheet().getByRole('button', { name: 'L' }));
    expect(countShown()).toBe('1');
    expect(sheet().getByRole('button', { name: 'M' })).toHaveAttribute('aria-pressed', 'true');
    expect(fake.to('/v1/product_detail/7/13/0')).toEqual([]);

    await act(async () => answer.resolve({ ok: true }));
    await tap(sheet().getByLabelText('增加'));
    expect(countShown()).toBe('2');
  });

  it('send the signed-out customer to sign in, with the two toasts', async () => {
    const fake = fakeApi({ 'GET /v1/product/7': () => ({ result: product() }) });
    await open();
    await tap(bar().getByText('加入购物车'));
    await tap(sheet().getByRole('button', { name: '确定' }));
    expect(await screen.findByText('请先登录')).toBeInTheDocument();
    expect(push).toHaveBeenCalledWith('/login');

    await tap(bar().getByText('立即购买'));
    await tap(sheet().getByRole('button', { name: '确定' }));
    expect(await screen.findByText('请先登陆~')).toBeInTheDocument();
    expect(push).toHaveBeenLastCalledWith('/login');
    expect(fake.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it.each([
    ['a 2xx answer without err_msg', json({ ok: true }), '加入购物车成功'],
    ['an err_msg', json({ err_msg: '商品库存不足' }, 400), '商品库存不足'],
    ['an err_msg on 200', json({ err_code: 'x', err_msg: '活动已结束' }), '活动已结束'],
    ['an error status without err_msg', json({}, 500), '系统异常，请稍后再试'],
  ])('add to cart with %s toasts its outcome and keeps the sheet open', async (_, answer, toast) => {
    const fake = fakeApi({ 'GET /v1/product/7': () => ({ result: product() }), 'POST /v1/cart/7/2': () => answer.clone() });
    await signIn();
    await open();
    await tap(bar().getByText('加入购物车'));
    await tap(sheet().getByLabelText('增加'));
    await tap(sheet().getByRole('button', { name: '确定' }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(fake.to('/v1/cart/7/2')[0]!.headers.Authorization).toBe('Bearer tok-7');
    expect(countShown()).toBe('2');
  });

  it('buy now refuses a count above the stock of a later variant without asking the back end', async () => {
    const fake = fakeApi({
      'GET /v1/product/7': () => ({ result: product({ have_size: true }) }),
      'GET /v1/product_size/7': () => structuredClone(sizes),
      'GET /v1/product_detail/7/12/0': () => ({ product: product({ id: 71, have_size: true, left_count: 5 }) }),
      'GET /v1/product_detail/71/13/0': () => ({ product: product({ id: 73, have_size: true, left_count: 2 }) }),
    });
    await signIn();
    await open();
    await tap(bar().getByText('立即购买'));
    await tap(sheet().getByRole('button', { name: 'M' }));
    await tap(sheet().getByLabelText('增加'));
    await tap(sheet().getByLabelText('增加'));
    await tap(sheet().getByRole('button', { name: 'L' }));
    expect(countShown()).toBe('3');
    await tap(sheet().getByRole('button', { name: '确定' }));
    expect(await screen.findByText('商品库存不足')).toBeInTheDocument();
    expect(fake.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('buy now opens checkout with the new order', async () => {
    fakeApi({
      'GET /v1/product/7': () => ({ result: product() }),
      'POST /v1/product/7/order/1': () => ({ order_id: '202501010000001001' }),
    });
    await signIn();
    await open();
    await tap(bar().getByText('立即购买'));
    await tap(sheet().getByRole('button', { name: '确定' }));
    expect(push).toHaveBeenCalledWith('/checkOut', { orderId: '202501010000001001' });
  });

  it.each([
    ['without an order', () => ({})],
    ['refused by "err_code" alone', () => ({ err_code: 'limit' })],
    ['with an order under an error status', () => json({ order_id: '202501010000001001' }, 404)],
  ])('buy now answered %s says the system failure and opens nothing', async (_, answer) => {
    fakeApi({ 'GET /v1/product/7': () => ({ result: product() }), 'POST /v1/product/7/order/1': answer });
    await signIn();
    await open();
    await tap(bar().getByText('立即购买'));
    await tap(sheet().getByRole('button', { name: '确定' }));
    expect(await screen.findByText('系统异常，请稍后再试')).toBeInTheDocument();
    expect(push).not.toHaveBeenCalledWith('/checkOut', expect.anything());
    expect(sheet().getByRole('button', { name: '确定' })).toBeInTheDocument();
  });

  it.each([
    ['加入购物车', '/v1/cart/7/1', { ok: true }],
    ['立即购买', '/v1/product/7/order/1', { order_id: '202501010000001001' }],
  ])('"确定" after "%s" sends one request for two quick taps while the answer is held, and works again after it', async (mode, path, answer) => {
    const answers = [deferred(), deferred()];
    let sent = 0;
    const fake = fakeApi({ 'GET /v1/product/7': () => ({ result: product() }), [`POST ${path}`]: () => answers[sent++]!.promise });
    await signIn();
    await open();
    await tap(bar().getByText(mode));
    const confirm = sheet().getByRole('button', { name: '确定' });
    await tap(confirm);
    await tap(confirm);
    expect(fake.to(path)).toHaveLength(1);

    await act(async () => answers[0]!.resolve(answer));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    if (mode === '立即购买') {
      expect(push).toHaveBeenCalledWith('/checkOut', { orderId: '202501010000001001' });
      await tap(bar().getByText(mode));
    }
    await tap(sheet().getByRole('button', { name: '确定' }));
    expect(fake.to(path)).toHaveLength(2);
  });
});
