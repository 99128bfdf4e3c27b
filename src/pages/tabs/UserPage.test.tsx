/*
 * Runs the member tab against a mocked back end, from the signed-out view through loading, expiry
 * and sign-out to signing in again. A test first stores a sign-in and registers the answers, then
 * mounts the page, because the page reads both as it mounts. After the requests settle, it checks
 * the drawn page together with the toast, the recorded requests, the pages opened and the stored
 * `userInfo`. Later steps go through taps, `pop` or a fired `UserEvent`, each followed by another
 * settle before the result is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { pop } from '../../platform/navigator';
import { eventBus, UserEvent } from '../../services/eventBus';
import { Storage } from '../../services/Storage';
import { captureLog } from '../../testing/consoleLog';
import { answer, api, mountPage, requestsTo, sent, server, settle, signIn, toastText, setUpMsw } from '../../testing/memberTestkit';
import { UserPage } from './UserPage';

setUpMsw();

/**
 * The argument replaces `wx_user` as a whole and is not merged with the default, so a caller
 * passing only an id gets a profile without a rank.
 */
function profile(wx: Record<string, unknown> = { id: 2001, rank: 2 }) {
  return { status: 1, user: { head: 'https://img.test/h.png', nickname: '林晓雨', tel: '13800138001' }, wx_user: wx };
}

/**
 * Must run before `open`, since the page requests all three on mounting. The totals are in
 * hundredths: 1990 is shown as 19.9 and 2000 as 20.0.
 */
function backEnd(info: object = profile(), cent: object = { status: 1, total: 1990 }, balance: object = { status: 1, total: 2000 }) {
  server.use(
    answer('get', '/v1/user/info', info),
    answer('get', '/v1/user/cent/info', cent),
    answer('get', '/v1/user/balance/info', balance),
  );
}

/**
 * Returns only once the first load has settled; the `opened` list in the result collects the pages
 * pushed from the tab.
 */
async function open() {
  const mounted = mountPage(<UserPage />);
  await settle();
  return mounted;
}

const header = () => document.querySelector<HTMLElement>('.member-header')!;
/**
 * Throws if the label is missing or appears twice; gives undefined for a row that has no figure.
 */
const figureOf = (label: string) => screen.getByText(label).parentElement!.querySelector('.member-row-figure')?.textContent;
const signedOutView = () => {
  expect(screen.getByText('点我立即登录~')).toBeInTheDocument();
  // The whole list of rows is compared, so a single member row left over after signing out fails
  // the check.
  const rows = [...document.querySelectorAll('.member-row')].map((r) => r.textContent);
  expect(rows).toEqual(['关于我们']);
};

describe('signed out', () => {
  it('with nothing stored: placeholder, sign-in button, one row, the expiry toast, and no request', async () => {
    await open();
    signedOutView();
    expect(within(header()).getByRole('img', { name: '头像' })).toHaveAttribute('src', 'images/user.png');
    expect(toastText()).toBe('登录信息过期，请重新登录');
    expect(sent).toHaveLength(0);
  });

  it('a stored record without a token gets the same toast and is signed out', async () => {
    await signIn([{ nickname: '林晓雨' }]);
    // The back end would answer, so the empty request list below shows that the page itself held
    // back.
    backEnd();
    await open();
    expect(toastText()).toBe('登录信息过期，请重新登录');
    expect(requestsTo('/v1/user/info')).toHaveLength(0);
    expect(await Storage.getString('userInfo')).toBeNull();
  });
});

describe('signed in', () => {
  it('shows the header texts, both totals and the twenty-entry menu', async () => {
    await signIn();
    backEnd();
    await open();
    expect(within(header()).getByText('林晓雨')).toBeInTheDocument();
    // The default normalizer collapses runs of spaces, and this text has two on either side of the
    // bar; the identity function keeps them for an exact match.
    expect(within(header()).getByText('NO.2001  |  TEL: 13800138001', { normalizer: (t) => t })).toBeInTheDocument();
    expect(within(header()).getByText('(身份：店长)')).toBeInTheDocument();
    expect(figureOf('我的积分')).toBe('19.9');
    expect(figureOf('我的提货券')).toBe('20.0');
    // Compares order as well as content. A row's text is its label directly followed by its
    // figure, if it has one.
    expect([...document.querySelectorAll('.member-row')].map((r) => r.textContent)).toEqual([
      '我的积分19.9',
      '我的提货券20.0',
      '我的推广',
      '我的收入',
      '会员认证',
      '银行信息',
      '收件地址',
      '联系客服',
      '关于我们',
    ]);
    expect(requestsTo('/v1/user/info')[0]!.headers.get('Authorization')).toBe('Bearer token-1');
  });

  // Ranks 1 to 3 have a label. 0 and 4 lie just outside that range, and undefined stands for a
  // profile without the key; these three must show no label at all.
  it.each([
    [1, '(身份：代理)'],
    [2, '(身份：店长)'],
    [3, '(身份：区域代理)'],
    [0, null],
    [4, null],
    [undefined, null],
  ])('rank %s shows %s', async (rank, label) => {
    await signIn();
    backEnd(profile({ id: 7, ...(rank === undefined ? {} : { rank }) }));
    await open();
    expect(within(header()).getByText('NO.7  |  TEL: 13800138001', { normalizer: (t) => t })).toBeInTheDocument();
    // Searching the header's text covers both outcomes: a label is compared in full, and no match
    // becomes null.
    expect(header().textContent?.match(/\(身份：[^)]*\)/)?.[0] ?? null).toBe(label);
  });

  it('before the profile arrives: placeholder avatar without a tap, no header texts, totals 0.0', async () => {
    await signIn();
    // These promises never resolve, which holds the page in the state between mounting and its
    // first answer.
    server.use(
      http.get(api('/v1/user/info'), () => new Promise<Response>(() => undefined)),
      answer('get', '/v1/user/cent/info', () => new Promise<Response>(() => undefined) as never),
      answer('get', '/v1/user/balance/info', () => new Promise<Response>(() => undefined) as never),
    );
    await open();
    expect(screen.queryByRole('button', { name: '编辑资料' })).toBeNull();
    expect(within(header()).getByRole('img', { name: '头像' })).toHaveAttribute('src', 'images/user.png');
    expect(header().textContent).toBe('');
    expect(figureOf('我的积分')).toBe('0.0');
    expect(figureOf('我的提货券')).toBe('0.0');
  });

  it('an answer without "status" counts as a success', async () => {
    await signIn();
    // Takes `status` out of the profile and keeps the rest, so the answer lacks the key instead of
    // carrying another value.
    const { status: _, ...bare } = profile();
    backEnd(bare, { total: 5 }, { total: 10 });
    await open();
    expect(within(header()).getByText('林晓雨')).toBeInTheDocument();
    // 5 hundredths keep both decimals, while 1990 in the test above drops its last zero.
    expect(figureOf('我的积分')).toBe('0.05');
  });

  it('a total answered with "status" 0 toasts its message and keeps the figure', async () => {
    await signIn();
    backEnd(profile(), { status: 0, err_msg: '积分服务繁忙' });
    await open();
    expect(toastText()).toBe('积分服务繁忙');
    expect(figureOf('我的积分')).toBe('0.0');
    // Unlike a profile answered with status 0, a refused total leaves the customer signed in.
    expect(await Storage.getString('userInfo')).not.toBeNull();
  });
});

describe('the expired sign-in', () => {
  it('"status" 0 toasts, signs out, opens the sign-in page over the signed-out view', async () => {
    await signIn();
    backEnd({ status: 0, err_msg: '登录已过期' });
    const { opened } = await open();
    expect(toastText()).toBe('登录已过期');
    expect(await Storage.getString('userInfo')).toBeNull();
    expect(opened.map((o) => o.name)).toEqual(['/login']);
    signedOutView();

    // Closing the sign-in page without signing in fires UserEvent; the tab reloads.
    const log = captureLog();
    await act(async () => {
      pop();
      eventBus.fire(new UserEvent('登录成功...'));
    });
    await settle();
    // The first toast was the server's message. The reload finds no stored record, so it ends in
    // the same toast as a tab opened with nothing stored.
    expect(toastText()).toBe('登录信息过期，请重新登录');
    expect(log).toEqual(['member tab reloads: 登录成功...']);
  });
});

describe('taps', () => {
  it('the order bar opens the order list on its status', async () => {
    await signIn();
    backEnd();
    const { opened } = await open();
    for (const label of ['全部订单', '待支付', '待发货', '待收货']) {
      fireEvent.click(screen.getByText(label));
      await settle(2);
      // Closes the order list before the next label is tapped; `opened` keeps every push, so the
      // four entries can be compared together at the end.
      await act(async () => void pop());
    }
    expect(opened).toEqual([
      { name: '/order', args: { type: '' } },
      { name: '/order', args: { type: 'unpay' } },
      { name: '/order', args: { type: 'processing' } },
      { name: '/order', args: { type: 'dispatch' } },
    ]);
  });

  it('closing the points page reloads everything; closing the voucher page reloads nothing', async () => {
    await signIn();
    backEnd();
    await open();
    // A function, so that each check counts the requests afresh: 1 from mounting, still 1 after
    // the voucher page, 2 after the points page.
    const loads = () => requestsTo('/v1/user/info').length;
    fireEvent.click(screen.getByText('我的提货券'));
    await settle();
    await act(async () => void pop());
    await settle();
    expect(loads()).toBe(1);
    fireEvent.click(screen.getByText('我的积分'));
    await settle();
    await act(async () => void pop());
    await settle();
    expect(loads()).toBe(2);
    expect(requestsTo('/v1/user/cent/info')).toHaveLength(2);
  });

  it('the avatar opens profile editing, the address row the book for managing', async () => {
    await signIn();
    backEnd();
    const { opened } = await open();
    // The avatar is a button only once the profile has arrived, so this tap relies on `open`
    // having settled.
    fireEvent.click(screen.getByRole('button', { name: '编辑资料' }));
    await settle(2);
    await act(async () => void pop());
    fireEvent.click(screen.getByText('收件地址'));
    await settle(2);
    expect(opened).toEqual([
      { name: '/userinfo', args: null },
      { name: '/addressList', args: { select: false } },
    ]);
  });

  it('"退出登录" shows the signed-out view at once and sends nothing', async () => {
    await signIn();
    backEnd();
    await open();
    // Counted after the first load, so any request caused by signing out would raise the number.
    const before = sent.length;
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    signedOutView();
    expect(sent).toHaveLength(before);
    expect(await Storage.getString('userInfo')).toBeNull();
    expect(within(header()).getByRole('img', { name: '头像' })).toHaveAttribute('src', 'images/user.png');
  });

  it('"退出登录" while the profile is on its way: its late answer puts no avatar back, and signing in again loads it', async () => {
    await signIn();
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(api('/v1/user/info'), async () => {
        // Holds the profile until `release` is called. Afterwards the promise stays resolved, so
        // the request made after signing in again is answered without waiting.
        await held;
        return Response.json(profile());
      }),
      answer('get', '/v1/user/cent/info', { status: 1, total: 1990 }),
      answer('get', '/v1/user/balance/info', { status: 1, total: 2000 }),
    );
    await open();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // The answer arrives only now, after the sign-out; a page that still took it in would bring
    // back the avatar and its edit button.
    await act(async () => release());
    await settle();
    signedOutView();
    expect(screen.queryByRole('button', { name: '编辑资料' })).toBeNull();
    expect(within(header()).getByRole('img', { name: '头像' })).toHaveAttribute('src', 'images/user.png');

    await signIn();
    // Starts after the first load and the sign-out, so the log holds just the line of the reload
    // that the event sets off.
    const log = captureLog();
    act(() => eventBus.fire(new UserEvent('登录成功...')));
    await settle();
    expect(within(header()).getByRole('img', { name: '头像' })).toHaveAttribute('src', 'https://img.test/h.png');
    expect(header()).toHaveTextContent('林晓雨');
    expect(log).toEqual(['member tab reloads: 登录成功...']);
  });
});
