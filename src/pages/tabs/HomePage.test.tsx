import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppInfo } from '../../platform/appInfo';
import { Navigator, push } from '../../platform/navigator';
import { openUrl } from '../../platform/openUrl';
import { ToastHost } from '../../platform/toast';
import { ChangeMainPage, eventBus } from '../../services/eventBus';
import { deferred, fakeApi, json, type Handler } from '../../testing/fakeApi';
import { renderTabFrame } from '../../testing/tabFrame';
import { homeLoadsEnded, startHomeLoads } from '../../api/homeLoads';
import { HELD_AT_MOST_MS, HomePage } from './HomePage';

vi.mock('../../platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigator')>()),
  push: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../platform/appInfo', () => ({ getAppInfo: vi.fn() }));
vi.mock('../../platform/openUrl', () => ({ openUrl: vi.fn(() => Promise.resolve()) }));

const NOW = 1_750_000_000;

/** The five catalogue reads that the tab sends when it is created. */
const HOME_LOADS = [
  'GET /v1/ad/app/items',
  'GET /v1/products',
  'GET /v1/navigate/icons',
  'GET /v1/seckill/dates',
  'GET /v1/product/commend_words',
];

const BANNERS = { result: [{ id: 1, name: 'b1', img: 'http://img/b1.png', url: '12' }] };

function api(extra: Record<string, Handler> = {}) {
  return fakeApi({
    'GET /v1/ad/app/items': () => BANNERS,
    'GET /v1/navigate/icons': () => [
      { cover: 'http://img/i1.png', name: '直播间', url: '/pages/livelist/index' },
      { cover: 'http://img/i2.png', name: '茶饮', url: 'currentTab', product_cat_index: 2 },
      { cover: 'http://img/i3.png', name: '干货', url: '/currentTab', product_cat_index: 2 },
    ],
    'GET /v1/product/commend_words': () => ({ list: [{ title: '五常大米' }] }),
    'GET /v1/products': () => ({ list: [] }),
    'GET /v1/seckill/dates': () => ({ ret_item_list: [] }),
    'GET /v1/seckill/products': () => ({ product_list: [] }),
    'GET /v1/appex/appversion/check': () => ({ id: 0 }),
    ...extra,
  });
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function mount() {
  render(
    <>
      <HomePage />
      <ToastHost />
    </>,
  );
  await settle();
  await settle();
}

beforeAll(async () => {
  // The version check and its dialog load their code on demand; load it once up front.
  await import('./Home/VersionCheck');
  await import('antd-mobile/es/components/dialog');
});

beforeEach(() => {
  vi.mocked(getAppInfo).mockResolvedValue({ version: '1.0.2', platform: 'android' });
  vi.mocked(push).mockClear();
  vi.mocked(openUrl).mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the home tab', () => {
  it('shows its starting look before any answer, with no word on the flash sale yet', async () => {
    const never = () => new Promise<never>(() => undefined);
    api(Object.fromEntries(HOME_LOADS.map((load) => [load, never])));
    await mount();
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['积分专区', '关于商城', '发圈素材']),
    );
    expect(screen.getByTestId('countdown')).toHaveTextContent('00 : 00 : 00');
    // The goods box keeps its place, empty: it does not know yet whether there are goods.
    expect(document.querySelector('.home-kill-box')).toBeEmptyDOMElement();
    expect(screen.queryByAltText('暂无秒杀商品')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('首页最多显示20条内容，更多请到商品列表查看哦~')).toBeInTheDocument();
    fireEvent.click(screen.getByText('积分专区'));
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer with no goods', () => ({ product_list: [] }), true],
    ['an answer without a list', () => ({}), true],
    ['a failed request', () => json({}, 500), true],
    ['an answer with goods', () => ({ product_list: [{ id: 5, name: '秒杀枸杞', price: 1990, sold_count: 8 }] }), false],
  ])('shows the no-goods picture for %s only once it has come', async (_, goods, empty) => {
    const held = deferred();
    api({
      'GET /v1/seckill/dates': () => ({ ret_item_list: [{ state: 'seckill', date_format: 'a', end_time: 1 }] }),
      'GET /v1/seckill/products': async () => {
        await held.promise;
        return goods();
      },
    });
    await mount();
    expect(screen.getByText('本期剩余时间')).toBeInTheDocument();
    expect(document.querySelector('.home-kill-box')).toBeEmptyDOMElement();
    // What lies below waits, laid out but hidden, for the block to take its height.
    const below = () => [...document.querySelectorAll('.home-best, .home-footer')].map((el) => el.classList.contains('home-held'));
    expect(below()).toEqual([true, true]);
    held.resolve(undefined);
    await settle();
    expect(screen.queryByAltText('暂无秒杀商品') !== null).toBe(empty);
    expect(screen.queryByText('秒杀枸杞') !== null).toBe(!empty);
    expect(below()).toEqual([false, false]);
  });

  it.each([
    ['by the tab', () => undefined],
    ['ahead at start', startHomeLoads],
  ])('offers a retry under the no-goods picture when the goods request sent %s fails, and the retry shows the goods', async (_, start) => {
    let goods: () => unknown = () => json({}, 500);
    const fake = api({
      'GET /v1/seckill/dates': () => ({ ret_item_list: [{ state: 'seckill', date_format: 'a', end_time: 1 }] }),
      'GET /v1/seckill/products': () => goods(),
    });
    start();
    await mount();
    const box = document.querySelector('.home-kill-box') as HTMLElement;
    expect(within(box).getByAltText('暂无秒杀商品')).toBeInTheDocument();
    goods = () => ({ product_list: [{ id: 5, name: '秒杀枸杞', price: 1990, sold_count: 8 }] });
    fireEvent.click(within(box).getByRole('button', { name: '重新加载' }));
    await settle();
    await settle();
    expect(fake.to('/v1/seckill/products')).toHaveLength(2);
    expect(fake.to('/v1/seckill/dates')).toHaveLength(1);
    expect(within(box).getByText('秒杀枸杞')).toBeInTheDocument();
    expect(within(box).queryByRole('button', { name: '重新加载' })).toBeNull();
  });

  it.each([
    ['fail', () => json({}, 500), true],
    ['have not answered within the held time', () => new Promise<never>(() => undefined), false],
  ])('shows the starting look with the no-goods picture when the periods %s', async (_, dates, retry) => {
    let answer: () => unknown = dates;
    const fake = api({
      'GET /v1/seckill/dates': () => answer(),
      'GET /v1/seckill/products': () => ({ product_list: [{ id: 5, name: '秒杀枸杞', price: 1990, sold_count: 8 }] }),
    });
    await mount();
    await act(async () => new Promise((r) => setTimeout(r, HELD_AT_MOST_MS + 50)));
    const box = document.querySelector('.home-kill-box')!;
    expect(screen.getByTestId('countdown')).toHaveTextContent('00 : 00 : 00');
    expect(within(box as HTMLElement).getByAltText('暂无秒杀商品')).toBeInTheDocument();
    expect(within(box as HTMLElement).queryByRole('button', { name: '重新加载' }) !== null).toBe(retry);
    if (!retry) return;
    // The retry asks for the periods again; their goods then take the picture's place.
    answer = () => ({ ret_item_list: [{ state: 'seckill', date_format: 'a', end_time: 1 }] });
    fireEvent.click(within(box as HTMLElement).getByRole('button', { name: '重新加载' }));
    await settle();
    await settle();
    expect(fake.calls.filter((c) => c.url.pathname === '/v1/seckill/dates')).toHaveLength(2);
    expect(await within(box as HTMLElement).findByText('秒杀枸杞')).toBeInTheDocument();
    expect(within(box as HTMLElement).queryByAltText('暂无秒杀商品')).toBeNull();
  });

  it('shows the best sellers and the footer once the held time is over, even while the flash-sale goods are still on their way', async () => {
    api({
      'GET /v1/seckill/dates': () => ({ ret_item_list: [{ state: 'seckill', date_format: 'a', end_time: 1 }] }),
      'GET /v1/seckill/products': () => new Promise<never>(() => undefined),
      'GET /v1/products': () => ({ list: [{ id: 7, name: '五常大米', price: 1990, cover: 'c' }] }),
    });
    await mount();
    const below = () => [...document.querySelectorAll('.home-best, .home-footer')].map((el) => el.classList.contains('home-held'));
    expect(below()).toEqual([true, true]);
    await act(async () => new Promise((r) => setTimeout(r, HELD_AT_MOST_MS + 50)));
    expect(below()).toEqual([false, false]);
    expect(document.querySelector('.home-kill-box')).toBeEmptyDOMElement();
  });

  it('loads once: banners, hint and icons, with the icons dispatching their taps', async () => {
    const fake = api();
    await mount();
    expect(screen.getByText('五常大米')).toBeInTheDocument();
    fireEvent.click(screen.getByAltText('b1'));
    expect(push).toHaveBeenCalledWith('/productContent', { id: 12 });

    fireEvent.click(screen.getByText('直播间'));
    expect(await screen.findByText('暂无内容，敬请期待')).toBeInTheDocument();

    const fired: ChangeMainPage[] = [];
    const stop = eventBus.on(ChangeMainPage, (e) => fired.push(e));
    fireEvent.click(screen.getByText('茶饮'));
    fireEvent.click(screen.getByText('干货'));
    await settle();
    stop();
    expect(fired.map((e) => [e.id, e.productCatIndex])).toEqual([[1, 2]]);
    expect(fake.calls.map((c) => c.url.pathname).sort()).toEqual(
      [
        '/v1/ad/app/items',
        '/v1/appex/appversion/check',
        '/v1/navigate/icons',
        '/v1/product/commend_words',
        '/v1/products',
        '/v1/seckill/dates',
        '/v1/seckill/products',
      ].sort(),
    );
  });

  it('takes the loads sent at start once; a later home tab sends its own', async () => {
    const fake = api();
    startHomeLoads();
    const firstFive = ['/v1/ad/app/items', '/v1/navigate/icons', '/v1/product/commend_words', '/v1/products', '/v1/seckill/dates'];
    const sentFirst = () => fake.calls.filter((c) => firstFive.includes(c.url.pathname)).length;
    expect(sentFirst()).toBe(5);
    const first = render(<HomePage />);
    await settle();
    await settle();
    expect(screen.getByText('五常大米')).toBeInTheDocument();
    expect(sentFirst()).toBe(5);
    first.unmount();

    await mount();
    expect(screen.getByText('五常大米')).toBeInTheDocument();
    expect(sentFirst()).toBe(10);
  });

  it('draws the answers sent at start that are back in its first render, sends none of them again, and a sort sends its own', async () => {
    const fake = api({
      'GET /v1/products': () => ({ list: [{ id: 3, name: '热销红茶', price: 100, user_sale_price: 120, sold_count: 1, cover: 'http://img/3.png' }] }),
      'GET /v1/seckill/dates': () => ({ ret_item_list: [{ state: 'seckill', date_format: 'c', start_time: NOW - 10, end_time: NOW + 10 }] }),
      'GET /v1/seckill/products': () => ({ product_list: [{ id: 5, name: '秒杀枸杞', price: 1990, cover: 'http://img/5.png' }] }),
      'GET /v1/navigate/icons': () => json({}, 500),
    });
    startHomeLoads();
    await homeLoadsEnded(1000);
    // The chosen period's goods go out with the periods' answer, before the tab is drawn.
    expect(fake.calls.filter((c) => c.url.pathname === '/v1/seckill/products').map((c) => c.url.searchParams.get('query_date'))).toEqual(['c']);
    render(<HomePage />);
    // The first render, before any effect's answer: content, not the loading frame.
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(document.querySelector('.home-banner-img')).toHaveAttribute('src', 'http://img/b1.png');
    expect(screen.getByText('热销红茶')).toBeInTheDocument();
    expect(screen.getByText('五常大米')).toBeInTheDocument();
    expect(screen.getByText('本期剩余时间')).toBeInTheDocument();
    // A failed icons answer leaves the built-in icons.
    expect(screen.getByText('积分专区')).toBeInTheDocument();
    await settle();
    await settle();
    expect(screen.getByText('秒杀枸杞')).toBeInTheDocument();
    const sent = (pathname: string) => fake.calls.filter((c) => c.url.pathname === pathname).length;
    expect(['/v1/ad/app/items', '/v1/products', '/v1/navigate/icons', '/v1/seckill/dates', '/v1/product/commend_words'].map(sent)).toEqual([1, 1, 1, 1, 1]);
    expect(sent('/v1/seckill/products')).toBe(1);

    // A sort sends its own request; the same sort again sends one more.
    fireEvent.click(screen.getByText('热门精选'));
    await settle();
    expect(sent('/v1/products')).toBe(2);
    expect(screen.getByText('热销红茶')).toBeInTheDocument();
  });

  it.each([
    ['销量排行', '?page=1&per_page=20&price_sort=0&sale_sort=1'],
    ['价格排序', '?page=1&per_page=20&price_sort=1&sale_sort=0'],
  ])('loads a new sort "%s" after a first render that drew the answer sent at start', async (link, search) => {
    const fake = api({
      'GET /v1/products': (url) =>
        url.search === search
          ? { list: [{ id: 9, name: '按新顺序', price: 100, sold_count: 1, cover: 'http://img/9.png' }] }
          : { list: [{ id: 3, name: '热销红茶', price: 100, sold_count: 1, cover: 'http://img/3.png' }] },
    });
    startHomeLoads();
    await homeLoadsEnded(1000);
    render(<HomePage />);
    expect(screen.getByText('热销红茶')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(link) }));
    await settle();
    await settle();
    expect(fake.to('/v1/products').map((c) => c.url.search)).toEqual(['?page=1&per_page=20&price_sort=0&sale_sort=0', search]);
    expect(screen.getByText('按新顺序')).toBeInTheDocument();
    expect(screen.queryByText('热销红茶')).toBeNull();
  });

  it('counts down to the end of the running period, one tick a second', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW * 1000);
    const fake = api({
      'GET /v1/seckill/dates': () => ({
        ret_item_list: [
          { state: 'end', date_format: 'a', start_time: NOW - 100, end_time: NOW - 50 },
          { state: 'preparing', date_format: 'b c', start_time: NOW + 90062, end_time: NOW + 99999 },
          { state: 'seckill', date_format: 'c', start_time: NOW - 10, end_time: NOW + 10 },
        ],
      }),
      'GET /v1/seckill/products': () => ({
        product_list: [{ id: 5, name: '秒杀枸杞', price: 1990, user_sale_price: 2000, sold_count: 8, cover: 'http://img/5.png' }],
      }),
    });
    await mount();
    expect(screen.getByText('距离秒杀开始时间')).toBeInTheDocument();
    expect(screen.getByTestId('countdown')).toHaveTextContent('00 : 00 : 00');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('countdown')).toHaveTextContent('25 : 01 : 01');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('countdown')).toHaveTextContent('25 : 01 : 00');
    expect(screen.getByText('¥19.9')).toBeInTheDocument();
    expect(screen.getByText('零售价：¥20.0')).toBeInTheDocument();
    expect(fake.to('/v1/seckill/products')[0]!.url.search).toBe('?query_date=b%20c&cache=false');
  });

  it('hides the flash-sale block when no period is running or coming, and still loads the goods', async () => {
    const fake = api({ 'GET /v1/seckill/dates': () => ({ ret_item_list: [{ state: 'end', date_format: 'a' }] }) });
    await mount();
    expect(screen.queryByTestId('countdown')).toBeNull();
    expect(fake.to('/v1/seckill/products')[0]!.url.search).toBe('?query_date=&cache=false');
  });

  it('sends the sort values of the best sellers and empties the list on each tap', async () => {
    const fake = api({
      'GET /v1/products': () => ({
        list: [
          { id: 1, name: '视频好物', price: 100, video_state: true, video_url: 'http://v/1.mp4', sold_count: 2 },
          { id: 2, name: '礼包', price: 100, sold_count: 9, package_list: [{ item_title: 'a', nums: 1 }], seckill_state: 'seckill' },
        ],
      }),
    });
    await mount();
    expect(screen.getByRole('button', { name: '立即购买' })).toBeInTheDocument();
    expect(screen.getByText('已售：9件', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('......')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /价格排序/ }));
    expect(screen.queryByText('礼包')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /销量排行/ }));
    fireEvent.click(screen.getByRole('button', { name: /销量排行/ }));
    await settle();
    expect(fake.to('/v1/products').map((c) => c.url.search)).toEqual([
      '?page=1&per_page=20&price_sort=0&sale_sort=0',
      '?page=1&per_page=20&price_sort=1&sale_sort=0',
      '?page=1&per_page=20&price_sort=1&sale_sort=1',
      '?page=1&per_page=20&price_sort=1&sale_sort=2',
    ]);
  });
});

describe('the version check', () => {
  const newer = { id: 7, version_code: '1.0.3', apk_url: 'https://dl.example.com/app.apk' };

  it.each([
    ['android', 'Android', ['本地下载']],
    ['web', 'Android', ['本地下载']],
    ['ios', 'Ios', []],
  ])('on %s sends %s and shows the buttons %j', async (platform, word, buttons) => {
    vi.mocked(getAppInfo).mockResolvedValue({ version: '1.0.2', platform });
    const fake = api({ 'GET /v1/appex/appversion/check': () => newer });
    await mount();
    expect(fake.to('/v1/appex/appversion/check')[0]!.url.search).toBe(`?app_type=${word}&version=1.0.2`);
    const dialog = await screen.findByRole('dialog', {}, { timeout: 3000 });
    expect(dialog).toHaveTextContent('版本升级!');
    expect(dialog).toHaveTextContent('当前版本v1.0.2,最新版本为v1.0.3,请到应用商店下载更新!');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
  });

  it.each([[{ id: 0 }], [{}], ['not a record']])('shows nothing for %j', async (answer) => {
    api({ 'GET /v1/appex/appversion/check': () => answer });
    await mount();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes by the back action alone, and back closes nothing else with it', async () => {
    api({ 'GET /v1/appex/appversion/check': () => newer });
    render(<Navigator initialRoute="/" onGenerateRoute={() => <HomePage />} />);
    await settle();
    const dialog = await screen.findByRole('dialog', {}, { timeout: 3000 });
    fireEvent.click(dialog.parentElement!.querySelector('.adm-mask') ?? document.body);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Opening the dialog gave the back action something to take.
    expect(window.history.state).toEqual({ appNavigator: 'guard' });
    await act(async () => {
      window.history.back();
      await new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('首页最多显示20条内容，更多请到商品列表查看哦~')).toBeInTheDocument();
    expect(window.history.state).not.toEqual({ appNavigator: 'guard' });
  });

  it('opens only an https download and otherwise toasts, keeping the dialog', async () => {
    api({ 'GET /v1/appex/appversion/check': () => newer });
    await mount();
    const download = await screen.findByText('本地下载', {}, { timeout: 3000 });
    // The dialog's button stays busy until the tap's task has run.
    await act(async () => fireEvent.click(download));
    expect(openUrl).toHaveBeenCalledWith('https://dl.example.com/app.apk');
  });

  it.each(['http://dl.example.com/app.apk', 'javascript:alert(1)', undefined])('toasts for the download %j', async (apkUrl) => {
    api({ 'GET /v1/appex/appversion/check': () => ({ ...newer, apk_url: apkUrl }) });
    await mount();
    fireEvent.click(await screen.findByText('本地下载', {}, { timeout: 3000 }));
    expect(await screen.findByText('下载地址获取异常，请到应用商店下载更新')).toBeInTheDocument();
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('a failed load of the banners or the best sellers', () => {
  const faults: Array<[string, () => unknown]> = [
    ['an error status', () => json({ err_msg: 'busy' }, 500)],
    ['an answer without its list', () => ({ rows: [] })],
    ['a body that is not an object', () => 'oops'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ];
  const blocks = [
    ['banners', 'GET /v1/ad/app/items', () => screen.getByAltText('b1')],
    [
      'best sellers',
      'GET /v1/products',
      () => screen.getByText('五常大米', { selector: '.product-row-name' }),
      { list: [{ id: 3, name: '五常大米', price: 100, sold_count: 1 }] },
    ],
  ] as const;

  it.each(blocks.flatMap(([block, endpoint, shown, answer]) => faults.map(([fault, fail]) => [block, fault, endpoint, fail, shown, answer] as const)))(
    '%s, %s: shows the retry in their place, and the retry loads them',
    async (_, __, endpoint, fail, shown, answer) => {
      let failing = true;
      api({ [endpoint]: () => (failing ? fail() : (answer ?? BANNERS)) });
      await mount();
      const failed = screen.getByRole('alert');
      expect(failed).toHaveTextContent('加载失败，请检查网络后重试');
      // The rest of the tab is there as ever.
      expect(screen.getByText('首页最多显示20条内容，更多请到商品列表查看哦~')).toBeInTheDocument();
      // Never a loading text that stays for good.
      expect(screen.queryByText('加载中...')).toBeNull();
      failing = false;
      fireEvent.click(within(failed).getByRole('button', { name: '重新加载' }));
      await settle();
      expect(shown()).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});

describe('the best sellers', () => {
  it('show only the answer to the newest request when an older one comes late', async () => {
    const first = deferred();
    const fake = api({
      'GET /v1/products': async (url) => {
        if (url.searchParams.get('price_sort') === '0') {
          await first.promise;
          return { list: [{ id: 1, name: '热门旧答', price: 100 }] };
        }
        return { list: [{ id: 2, name: '价格新答', price: 100 }] };
      },
    });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: /价格排序/ }));
    await settle();
    expect(screen.getByText('价格新答')).toBeInTheDocument();
    first.resolve(undefined);
    await settle();
    expect(screen.getByText('价格新答')).toBeInTheDocument();
    expect(screen.queryByText('热门旧答')).toBeNull();
    expect(fake.to('/v1/products')).toHaveLength(2);
  });

  it('pause a playing video when another tab is shown', async () => {
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    api({
      'GET /v1/products': () => ({ list: [{ id: 1, name: '视频好物', price: 100, video_state: true, video_url: 'http://v/1.mp4' }] }),
    });
    await import('./CustomServicePage');
    renderTabFrame();
    await settle();
    await settle();
    expect(document.querySelector('video')).not.toBeNull();
    expect(pause).not.toHaveBeenCalled();
    fireEvent.click(within(document.querySelector<HTMLElement>('.tabs-bar')!).getByText('客服'));
    await settle();
    expect(pause).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
