/*
 * Checks rules that the member screens share, mostly through tables with a row per screen:
 * repeated taps send one request, a closed screen drops its load, a 401 leads to sign-in, other
 * failures offer a retry, and a failed total shows no figure. Every test signs in, installs its
 * answers, mounts the screen and lets it settle before looking. Timing cases use `heldAnswer`,
 * whose reply waits for `release`, so that a test can act while a request is open. Retry cases
 * fail the first call and answer the second.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCaptureForTests } from '../../platform/capture';
import { setDocumentsFolderForTests } from '../../platform/documents';
import { pop } from '../../platform/navigator';
import { CartProvider, CheckOutProvider } from '../../provider/Cart';
import { Storage } from '../../services/Storage';
import { answer, api, fakeGallery, fakeStoragePermission, mountPage, requestsTo, server, settle, signIn, toastText, setUpMsw } from '../../testing/memberTestkit';
import { BalancePage } from '../BalancePage';
import { CentCartPage } from '../CentCartPage';
import { CheckInPage } from '../CheckInPage';
import { IntegralPage } from '../IntegralPage';
import { UserPage } from '../tabs/UserPage';
import { FundPage } from './FundPage';
import { InvitePage } from './InvitePage';
import { ShareMaterialPage } from './ShareMaterialPage';
import { UserBankPage } from './UserBankPage';
import { UserIdentityPage } from './UserIdentityPage';
import { UserInfoPage } from './UserInfoPage';
import { WithDrawPage } from './WithDrawPage';

setUpMsw();

/** The points zone with the notifiers it reads. */
function PointsZone() {
  return (
    <CartProvider>
      <CheckOutProvider>
        <CentCartPage />
      </CheckOutProvider>
    </CartProvider>
  );
}

// The invitation case replaces the capture and the documents folder for the whole module.
// Resetting them here also covers a test that fails halfway, so the fakes cannot reach the next
// one.
afterEach(() => {
  setCaptureForTests(null);
  setDocumentsFolderForTests(null);
});

const PROFILE = {
  status: 1,
  user: { head: 'https://img.test/h.png', nickname: '林晓雨', tel: '13800138001', birthday: '1990-05-01T00:00:00+08:00', sex: 2 },
  wx_user: { id: 2001, rank: 2 },
};
/**
 * A check-in state shared by the check-in page and the points zone, which both load it.
 */
const CHECK_STATE = { cent_award_conf: { one_day: 100 }, today_everyday_no: 3, today_everyday_ok: true };

/** A handler that answers `body` once `release` is called. */
function heldAnswer(method: 'get' | 'post' | 'put', path: string, body: object) {
  let release!: () => void;
  // The callback runs synchronously, so `release` is set before the object below is built. One
  // gate serves the whole handler: once opened, later requests pass without waiting.
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    handler: http[method](api(path), async () => {
      // The request has reached the handler by now and can be counted, although it has no reply
      // yet.
      await gate;
      return HttpResponse.json(body);
    }),
    // Wrapped in `act`, so that React state updates set off by the reply are handled inside the
    // test's control.
    release: () => act(async () => release()),
  };
}

const type = (hint: string, text: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });

/**
 * One form of the table below. `fill` is left out where the action needs no input, and `field`
 * where it has no text input to lock.
 */
interface ActionCase {
  form: string;
  Page: ComponentType;
  loads: Parameters<typeof server.use>;
  fill?: () => void;
  tap: () => HTMLElement;
  /** Holds the action's request (or work) and counts it. */
  hold: () => { count: () => number; release: () => Promise<void> };
  /** An input whose value the action sends: it holds still while the action runs. */
  field?: () => HTMLElement;
}

/**
 * Returns a function, so the handler is installed when the test calls `hold` and not when the
 * table is built. A fresh gate is made on each call.
 */
function heldRequest(method: 'post' | 'put', path: string, body: object) {
  return () => {
    const held = heldAnswer(method, path, body);
    server.use(held.handler);
    return { count: () => requestsTo(path).length, release: held.release };
  };
}

const actions: ActionCase[] = [
  {
    form: 'profile "提交更新"',
    Page: UserInfoPage,
    loads: [answer('get', '/v1/user/info', PROFILE)],
    // Matches the busy label too, because the test looks the button up again while the update
    // runs.
    tap: () => screen.getByRole('button', { name: /提交更新|正在上传/ }),
    hold: heldRequest('post', '/v1/user/update/info', { status: 1 }),
    field: () => screen.getByRole('textbox', { name: '昵称' }),
  },
  {
    form: 'identity "立即认证"',
    Page: UserIdentityPage,
    loads: [answer('get', '/v1/user/certificate', { is_certification: 0 })],
    // The form refuses empty fields without sending, so both must be filled for the tap to reach
    // the back end.
    fill: () => {
      type('姓名', '林晓雨');
      type('身份证号', '330106199208164521');
    },
    tap: () => screen.getByRole('button', { name: '立即认证' }),
    hold: heldRequest('put', '/v1/user/binding/id_card', { err_msg: '已被认证' }),
    // The held answer is a refusal, which keeps the form on the page, so this input can be checked
    // again after the release.
    field: () => screen.getByPlaceholderText('身份证号'),
  },
  {
    form: 'bank card "立即绑定"',
    Page: UserBankPage,
    loads: [answer('get', '/v1/user/get_bank_info', { has_bank: false })],
    fill: () => {
      type('姓名', '林晓雨');
      type('开户银行', '招商银行');
      type('银行账号', '6225881234568842');
    },
    tap: () => screen.getByRole('button', { name: '立即绑定' }),
    hold: heldRequest('post', '/v1/user/save_card', { err_msg: '卡号有误' }),
    // As with the identity form, the refused save leaves this input in place for the second check.
    field: () => screen.getByPlaceholderText('银行账号'),
  },
  {
    form: 'check-in "点我签到"',
    Page: CheckInPage,
    loads: [answer('get', '/v1/task_sign/daily/check', CHECK_STATE), answer('get', '/v1/user/cent/info', { total: 100 })],
    tap: () => screen.getByRole('button', { name: '点我签到' }),
    hold: heldRequest('post', '/v1/task_sign/daily/day', {}),
  },
  {
    form: 'invitation "保存推广码"',
    Page: InvitePage,
    loads: [answer('get', '/v1/user/invite/qrcode', { qrcode_url: 'https://img.test/qr.png' }), answer('get', '/v1/invite/2001/list', { list: [] })],
    tap: () => screen.getByRole('button', { name: '保存推广码' }),
    // Saving the code is device work with no request to hold, so this case holds the screen
    // capture and counts how often it starts.
    hold: () => {
      fakeStoragePermission(true);
      fakeGallery([true, true]);
      setDocumentsFolderForTests({ path: async () => '/docs', writeFile: async () => undefined });
      let captures = 0;
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      setCaptureForTests(async () => {
        // Counted before the wait, so a second capture would show up even while the first is still
        // held.
        captures++;
        await gate;
        return new Blob(['png'], { type: 'image/png' });
      });
      return { count: () => captures, release: () => act(async () => release()) };
    },
  },
];

describe('one request per tap on the member forms', () => {
  // Covers both kinds of repeated tap: one straight after the first, before anything has settled,
  // and one while the action is plainly under way.
  it.each(actions)('$form: a second tap while it runs sends nothing, and the control is usable again after', async (c) => {
    await signIn();
    server.use(...c.loads);
    mountPage(<c.Page />);
    await settle();
    c.fill?.();
    // Installed after the load has settled, so it affects the action alone.
    const held = c.hold();
    fireEvent.click(c.tap());
    // `tap` looks the control up again, since its label or element may have changed after the
    // first tap.
    fireEvent.click(c.tap());
    await settle();
    fireEvent.click(c.tap());
    await settle();
    expect(held.count()).toBe(1);
    // Locking the input keeps the screen in step with the value that is already on its way.
    if (c.field) expect(c.field()).toBeDisabled();
    await held.release();
    await settle();
    // Still 1 after the release: the extra taps were dropped, not saved up and sent once the first
    // had finished.
    expect(held.count()).toBe(1);
    if (c.field) expect(c.field()).toBeEnabled();
  });
});

describe('a screen that goes while its load is pending', () => {
  it('aborts the load and applies nothing of its answer', async () => {
    await signIn();
    // The spy passes calls through and records their options, which gives the test the `signal`
    // that the page handed to `fetch`.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Applied, this answer would sign the member out.
    const held = heldAnswer('get', '/v1/user/info', { status: 0, err_msg: '登录已过期' });
    server.use(held.handler, answer('get', '/v1/user/cent/info', { total: 1 }), answer('get', '/v1/user/balance/info', { total: 1 }));
    mountPage(<UserPage />);
    await settle();
    // The member tab sends several requests, so the one for the profile is picked out by its path.
    const call = fetchSpy.mock.calls.find(([url]) => String(url).includes('/v1/user/info'));
    // Checked before the unmount as well; otherwise a signal that was aborted from the start would
    // pass the test.
    expect(call?.[1]?.signal?.aborted).toBe(false);
    // Unmounts the screen while its profile request is still held.
    cleanup();
    expect(call?.[1]?.signal?.aborted).toBe(true);
    // Lets the late answer through after the screen has gone, to show that it has no effect.
    await held.release();
    await settle();
    expect(await Storage.getString('userInfo')).not.toBeNull();
    fetchSpy.mockRestore();
  });
});

const refused = () => HttpResponse.json({ err_msg: 'unauthorized' }, { status: 401 });
/**
 * Refuses each path a screen loads from, so no part of it can succeed and hide the sign-in offer.
 */
const all401 = (...paths: string[]) => paths.map((p) => http.get(api(p), refused));

describe('a load answered 401 offers sign-in', () => {
  it.each([
    { screen: 'member tab', Page: UserPage, paths: ['/v1/user/info', '/v1/user/cent/info', '/v1/user/balance/info'] },
    { screen: 'profile', Page: UserInfoPage, paths: ['/v1/user/info'] },
    { screen: 'identity', Page: UserIdentityPage, paths: ['/v1/user/certificate'] },
    { screen: 'bank card', Page: UserBankPage, paths: ['/v1/user/get_bank_info'] },
    { screen: 'invitation', Page: InvitePage, paths: ['/v1/user/invite/qrcode', '/v1/invite/2001/list'] },
    { screen: 'share material', Page: ShareMaterialPage, paths: ['/v1/share/material/list'] },
    { screen: 'points ledger', Page: IntegralPage, paths: ['/v1/user/cent/info', '/v1/user/cent/balances'] },
    { screen: 'voucher ledger', Page: BalancePage, paths: ['/v1/user/balance/info', '/v1/user/balances'] },
    { screen: 'income', Page: FundPage, paths: ['/v1/user/cash/balance/info', '/v1/user/cash/balances'] },
    { screen: 'withdrawals', Page: WithDrawPage, paths: ['/v1/user/cash/balance/info', '/v1/user/takecash/flow'] },
    { screen: 'check-in', Page: CheckInPage, paths: ['/v1/task_sign/daily/check', '/v1/user/cent/info'] },
    { screen: 'points zone', Page: PointsZone, paths: ['/v1/products', '/v1/user/cent/info', '/v1/task_sign/daily/check', '/v1/orders'] },
  ])('$screen: "登录信息过期，请重新登录" and "去登录", which opens the sign-in page', async ({ Page, paths }) => {
    await signIn();
    server.use(...all401(...paths));
    const { opened } = mountPage(<Page />);
    await settle();
    // A screen with several loads may show the line more than once, hence `getAllByText` and a
    // count above 0.
    expect(screen.getAllByText('登录信息过期，请重新登录').length).toBeGreaterThan(0);
    // Repeating the load with the same sign-in would be refused again, so the ordinary retry must
    // not be offered.
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: '去登录' })[0]!);
    await settle();
    // The full list is compared: one page was opened, and it is the sign-in page.
    expect(opened.map((o) => o.name)).toEqual(['/login']);
  });
});

describe('the profile, identity and bank pages whose load failed', () => {
  // The last two answers carry a success status, yet their bodies cannot be read as the expected
  // JSON. They must fail like the 500 and not pass for an empty profile or an unbound card.
  const failures = [
    ['a 500', () => HttpResponse.json({ err_code: 'busy', err_msg: '系统繁忙' }, { status: 500 })],
    ['an HTML answer', () => new HttpResponse('<html>502 Bad Gateway</html>', { headers: { 'Content-Type': 'text/html' } })],
    ['an empty answer', () => new HttpResponse('', { headers: { 'Content-Type': 'application/json' } })],
  ] as const;
  // `loaded` looks for something that appears after a good answer and is absent from the failure
  // view.
  const pages = [
    { page: 'profile', Page: UserInfoPage, path: '/v1/user/info', good: PROFILE, loaded: () => screen.getByRole('button', { name: '提交更新' }) },
    {
      page: 'identity',
      Page: UserIdentityPage,
      path: '/v1/user/certificate',
      good: { is_certification: 1, real_name: '林晓雨', identity_card_with_star: '330***********4521', head: '' },
      loaded: () => screen.getByText('330***********4521'),
    },
    {
      page: 'bank',
      Page: UserBankPage,
      path: '/v1/user/get_bank_info',
      good: { has_bank: true, account_name: '林晓雨', bank_name: '招商银行', bank_account: '6225' },
      loaded: () => screen.getByText('已成功绑定银行卡'),
    },
  ];
  // Pairs each page with each failure: 3 pages and 3 failures give 9 cases.
  const cases = pages.flatMap((p) => failures.map(([failure, reply]) => ({ ...p, failure, reply })));

  it.each(cases)('$page page after $failure: the retry in place of the form, and the retry loads it', async ({ Page, path, good, reply, loaded }) => {
    await signIn();
    let calls = 0;
    // The counter goes up before the comparison, so call 1 gets the failure and call 2 the good
    // answer.
    server.use(http.get(api(path), () => (++calls === 1 ? reply() : HttpResponse.json(good))));
    mountPage(<Page />);
    await settle();
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    // The failure has to replace the loading text, not appear beside it.
    expect(screen.queryByText('读取中...')).toBeNull();
    expect(screen.queryByRole('button', { name: /提交更新|立即认证|立即绑定/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await settle();
    expect(loaded()).toBeInTheDocument();
    // Two calls: the page did not retry by itself, and one tap sent one request.
    expect(calls).toBe(2);
  });

  // The page falls back to '' and 0 for values it lacks. With a form over a half-read profile, a
  // save could overwrite the stored sex with 0, so an incomplete answer has to count as a failed
  // load.
  it.each([
    ['a 500 with a body of its own', () => HttpResponse.json({ err_code: 'busy', err_msg: '系统繁忙' }, { status: 500 })],
    ['an answer without "user"', () => HttpResponse.json({ status: 1 })],
    ['a "user" without "sex"', () => HttpResponse.json({ status: 1, user: { nickname: '林晓雨', birthday: '1990-05-01' } })],
  ])('a profile after %s cannot be saved: no form, nothing posted', async (_, reply) => {
    await signIn();
    server.use(http.get(api('/v1/user/info'), reply));
    mountPage(<UserInfoPage />);
    await settle();
    expect(screen.queryByRole('button', { name: '提交更新' })).toBeNull();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
    expect(requestsTo('/v1/user/update/info')).toHaveLength(0);
  });
});

/**
 * A screen with one total under test: `total` is the path that fails first, and `others` answers
 * the rest of its loads. `toast` is null where the test makes no claim about a toast.
 */
interface TotalCase {
  screen: string;
  Page: ComponentType;
  total: string;
  others: Parameters<typeof server.use>;
  /** The figure's text as shown once loaded from a total of 12345. */
  figure: () => string | null | undefined;
  /**
   * The expected text for a total of 12345, which the screens display divided by 100 as 123.45.
   */
  shown: string;
  toast: string | null;
}

/**
 * Finds the label first and then the figure in the same row. The inner function delays the lookup
 * until the screen is mounted.
 */
const rowFigure = (label: string) => () => screen.getByText(label).parentElement!.querySelector('.member-row-figure')?.textContent;
/**
 * Leaves out the total under test, so that a healthy answer for the same path cannot stand in for
 * the failing one.
 */
const memberTabLoads = (total: string) =>
  [
    answer('get', '/v1/user/info', PROFILE),
    ...['/v1/user/cent/info', '/v1/user/balance/info'].filter((p) => p !== total).map((p) => answer('get', p, { status: 1, total: 100 })),
  ] as Parameters<typeof server.use>;

const totals: TotalCase[] = [
  { screen: 'member tab, points', Page: UserPage, total: '/v1/user/cent/info', others: memberTabLoads('/v1/user/cent/info'), figure: rowFigure('我的积分'), shown: '123.45', toast: null },
  { screen: 'member tab, vouchers', Page: UserPage, total: '/v1/user/balance/info', others: memberTabLoads('/v1/user/balance/info'), figure: rowFigure('我的提货券'), shown: '123.45', toast: null },
  {
    screen: 'points zone',
    Page: PointsZone,
    total: '/v1/user/cent/info',
    others: [
      answer('get', '/v1/products', { list: [{ id: 1, name: '积分商品', price: 100 }] }),
      answer('get', '/v1/task_sign/daily/check', CHECK_STATE),
      answer('get', '/v1/orders', { list: [] }),
    ],
    // The header shows either the points or the failure line, so this reads whichever is present.
    // The failure text contains no digits and passes the check for a missing figure.
    figure: () => document.querySelector('.cent-points')?.textContent ?? document.querySelector('.cent-header .total-failed')?.textContent,
    shown: '当前 123.45 个积分',
    toast: '请先登陆',
  },
  {
    screen: 'points ledger',
    Page: IntegralPage,
    total: '/v1/user/cent/info',
    others: [answer('get', '/v1/user/cent/balances', { balance_list: [] })],
    // Reads the whole header, so the expected text runs the label, the figure and the link
    // together.
    figure: () => document.querySelector('.ledger-header')?.textContent,
    shown: '我的积分123.45每日签到',
    toast: '请先登陆',
  },
  {
    screen: 'voucher ledger',
    Page: BalancePage,
    total: '/v1/user/balance/info',
    others: [answer('get', '/v1/user/balances', { balance_list: [] })],
    figure: () => document.querySelector('.ledger-header')?.textContent,
    shown: '我的提货券123.45',
    toast: '请先登陆',
  },
  {
    screen: 'check-in',
    Page: CheckInPage,
    total: '/v1/user/cent/info',
    others: [answer('get', '/v1/task_sign/daily/check', CHECK_STATE)],
    figure: () => document.querySelector('.checkin-points')?.textContent,
    shown: '现有 123.45 积分，兑换商品',
    toast: '请先登陆',
  },
];

describe('a points or voucher total that failed', () => {
  // Each screen is tried with both statuses, so its 6 rows become 12 cases.
  it.each(totals.flatMap((c) => [500, 503].map((status) => ({ ...c, status }))))(
    '$screen answered $status: no figure, the failure line and its retry, which loads the figure',
    async (c) => {
      await signIn();
      let calls = 0;
      server.use(
        ...c.others,
        http.get(api(c.total), () => (++calls === 1 ? new HttpResponse('Service Unavailable', { status: c.status }) : HttpResponse.json({ status: 1, total: 12345 }))),
      );
      mountPage(<c.Page />);
      await settle();
      // `getByTestId` throws on several matches, so this also checks that a single failure line is
      // shown.
      const failed = screen.getByTestId('total-failed');
      expect(failed).toHaveTextContent('加载失败，请检查网络后重试');
      // Looks for a digit, a point and a digit. That catches a real figure and also a default such
      // as 0.0, which the member could take for an empty balance.
      expect(c.figure() ?? '').not.toMatch(/\d\.\d/);
      if (c.toast) expect(toastText()).toBe(c.toast);
      // Searches inside the failure line, so the tap cannot land on a retry elsewhere on the
      // screen.
      fireEvent.click(within(failed).getByRole('button', { name: '重新加载' }));
      await settle();
      expect(c.figure()).toBe(c.shown);
      expect(screen.queryByTestId('total-failed')).toBeNull();
    },
  );

  it('the member tab keeps the figure and toasts "err_msg" for "status" 0, as before', async () => {
    await signIn();
    // The body's "status" 0 counts for more than the HTTP 503 here: the answer is a refusal with a
    // reason, not a failed load.
    server.use(...memberTabLoads('/v1/user/cent/info'), answer('get', '/v1/user/cent/info', { status: 0, err_msg: '积分服务繁忙' }, 503));
    mountPage(<UserPage />);
    await settle();
    expect(toastText()).toBe('积分服务繁忙');
    // The figure keeps its starting value of 0.0, in contrast to the cases above, where a failed
    // total shows none.
    expect(rowFigure('我的积分')()).toBe('0.0');
    expect(screen.queryByTestId('total-failed')).toBeNull();
  });
});

it('coming back from the sign-in page loads the screen again', async () => {
  await signIn();
  server.use(http.get(api('/v1/user/get_bank_info'), refused));
  mountPage(<UserBankPage />);
  await settle();
  fireEvent.click(screen.getByRole('button', { name: '去登录' }));
  await settle();
  // Added while the sign-in page is open. It takes precedence over the refusal, so the next load
  // can succeed.
  server.use(answer('get', '/v1/user/get_bank_info', { has_bank: true, account_name: '林晓雨', bank_name: '招商银行', bank_account: '6225' }));
  // Closes the sign-in page without signing in again, which shows that the return itself starts
  // the load.
  await act(async () => void pop());
  await settle();
  expect(screen.getByText('已成功绑定银行卡')).toBeInTheDocument();
});
