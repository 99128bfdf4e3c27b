/*
 * Drives the check-in page through its rendered DOM while msw answers the HTTP calls. The usual
 * path signs in, registers answers for the check-in state and the points total, mounts the page
 * and lets it settle before anything is asserted. Tests of a tap then register newer answers for
 * the same URLs, so the page holds the old state until it loads again. Amounts in the fixtures are
 * whole hundredths, and the assertions read them in decimal form.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { answer, api, mountPage, requestsTo, server, settle, signIn, toastText, setUpMsw } from '../testing/memberTestkit';
import { CheckInPage } from './CheckInPage';

setUpMsw();

/**
 * Hundredths of a point: 150 is drawn as +1.5. The zero for day three checks that an empty award
 * is still printed, as +0.0.
 */
const AWARDS = { one_day: 100, two_day: 150, three_day: 0, four_day: 250, five_day: 300, six_day: 350, seven_day: 500 };

/**
 * `no` is today's position in the run and `ok` tells whether today can still be checked in, so
 * `ok: false` means today is already done.
 */
function state(no: number, ok: boolean) {
  return { cent_award_conf: AWARDS, today_everyday_no: no, today_everyday_ok: ok };
}

/**
 * Signing in and registering the answers must come before the mount, because the page starts both
 * loads as soon as it mounts. The result is passed on for tests that look at the opened routes.
 */
async function open(check: object, total = 2000) {
  await signIn();
  server.use(answer('get', '/v1/task_sign/daily/check', check), answer('get', '/v1/user/cent/info', { status: 1, total }));
  const mounted = mountPage(<CheckInPage />);
  await settle();
  return mounted;
}

/**
 * `getByTestId` throws on a missing cell, so this also demands that all seven cells are drawn.
 */
const doneDays = () =>
  [1, 2, 3, 4, 5, 6, 7].filter((d) => screen.getByTestId(`day-${d}`).getAttribute('data-done') === 'true');

describe('the seven-day grid', () => {
  // Days below the position are done, and the position itself only once today is closed: 3 gives
  // [1, 2] while open and [1, 2, 3] when closed. Position 0 matches no cell, and 9 lies past the
  // last one, so all seven are done.
  it.each([
    { no: 3, ok: true, done: [1, 2], button: '点我签到' },
    { no: 3, ok: false, done: [1, 2, 3], button: '今日已签到' },
    { no: 1, ok: true, done: [], button: '点我签到' },
    { no: 0, ok: true, done: [], button: '点我签到' },
    { no: 0, ok: false, done: [], button: '今日已签到' },
    { no: 9, ok: true, done: [1, 2, 3, 4, 5, 6, 7], button: '点我签到' },
    { no: 7, ok: false, done: [1, 2, 3, 4, 5, 6, 7], button: '今日已签到' },
  ])('position $no, open $ok: days $done done, button $button', async ({ no, ok, done, button }) => {
    await open(state(no, ok));
    expect(doneDays()).toEqual(done);
    for (const d of done) expect(screen.getByTestId(`day-${d}`)).toHaveTextContent('— 已签 —');
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('shows each award and the points total in their decimal form', async () => {
    // 12345 hundredths keep both decimals as 123.45, while 150 drops its trailing zero and becomes
    // 1.5.
    await open(state(1, true), 12345);
    expect(screen.getByTestId('day-2')).toHaveTextContent('第2天+1.5');
    expect(screen.getByTestId('day-1')).toHaveTextContent('+1.0');
    expect(screen.getByTestId('day-3')).toHaveTextContent('+0.0');
    expect(document.querySelector('.checkin-points')).toHaveTextContent('现有 123.45 积分，兑换商品');
  });

  it('draws no cells and no button before the state arrives', async () => {
    await signIn();
    // Only the state load fails. The points total still answers, so the missing grid and button
    // can be put down to the state alone.
    server.use(
      answer('get', '/v1/task_sign/daily/check', () => new Response(null, { status: 500 })),
      answer('get', '/v1/user/cent/info', { status: 1, total: 2000 }),
    );
    mountPage(<CheckInPage />);
    await settle();
    expect(screen.queryByTestId('day-1')).toBeNull();
    expect(screen.queryByRole('button', { name: /签到/ })).toBeNull();
    expect(toastText()).toBe('请先登陆');
  });
});

describe('checking in', () => {
  it('posts with no body, then reloads the points and the state', async () => {
    await open(state(3, true));
    // msw tries the most recently added handlers first, so these replace the answers used at
    // mount. The new label and total can appear only if the page really loads again.
    server.use(
      answer('post', '/v1/task_sign/daily/day', { status: 1 }),
      answer('get', '/v1/task_sign/daily/check', state(3, false)),
      answer('get', '/v1/user/cent/info', { status: 1, total: 2200 }),
    );
    fireEvent.click(screen.getByRole('button', { name: '点我签到' }));
    await settle();
    const [post] = requestsTo('/v1/task_sign/daily/day');
    expect(post?.body).toBe('');
    expect(post?.headers.get('Authorization')).toBe('Bearer token-1');
    expect(screen.getByRole('button', { name: '今日已签到' })).toBeInTheDocument();
    expect(doneDays()).toEqual([1, 2, 3]);
    expect(document.querySelector('.checkin-points')).toHaveTextContent('现有 22.0 积分');
  });

  it('keeps the button busy until the reloaded state has answered, so a second tap sends nothing', async () => {
    await open(state(3, true));
    // Assigned inside the handler below once the reload's request arrives, so it may be called
    // only after the tap has settled.
    let release!: () => void;
    server.use(
      answer('post', '/v1/task_sign/daily/day', { status: 1 }),
      http.get(api('/v1/task_sign/daily/check'), () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json(state(3, false)))))),
      answer('get', '/v1/user/cent/info', { status: 1, total: 2200 }),
    );
    fireEvent.click(screen.getByRole('button', { name: '点我签到' }));
    await settle();
    // The post has been answered but the state has not, so the old label is still there on a
    // disabled button.
    const button = screen.getByRole('button', { name: '点我签到' });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    await settle();
    expect(requestsTo('/v1/task_sign/daily/day')).toHaveLength(1);
    await act(async () => release());
    await settle();
    expect(screen.getByRole('button', { name: '今日已签到' })).toBeInTheDocument();
    expect(requestsTo('/v1/task_sign/daily/day')).toHaveLength(1);
  });

  it('"今日已签到" sends nothing', async () => {
    await open(state(3, false));
    fireEvent.click(screen.getByRole('button', { name: '今日已签到' }));
    await settle();
    expect(requestsTo('/v1/task_sign/daily/day')).toHaveLength(0);
    expect(toastText()).toBeNull();
  });

  it('a refused check-in toasts "请先登陆" and reloads nothing', async () => {
    await open(state(3, true));
    server.use(answer('post', '/v1/task_sign/daily/day', { err_msg: 'x' }, 401));
    // The mount has already asked for the state, so the test compares with this count instead of
    // with zero.
    const before = requestsTo('/v1/task_sign/daily/check').length;
    fireEvent.click(screen.getByRole('button', { name: '点我签到' }));
    await settle();
    expect(toastText()).toBe('请先登陆');
    expect(requestsTo('/v1/task_sign/daily/check')).toHaveLength(before);
  });
});

it('sends nothing without a signed-in user', async () => {
  // Mounted directly, without the helper that signs in; the total then shows its starting value of
  // 0.
  mountPage(<CheckInPage />);
  await settle();
  expect(requestsTo('/v1/task_sign/daily/check')).toHaveLength(0);
  expect(document.querySelector('.checkin-points')).toHaveTextContent('现有 0.0 积分');
});

it('"兑换商品" puts the points zone in the page\'s place', async () => {
  const { opened } = await open(state(3, true));
  fireEvent.click(screen.getByRole('button', { name: '兑换商品' }));
  await settle();
  expect(opened.map((o) => o.name)).toEqual(['/centcart']);
  // One remaining route shows that the check-in page was replaced, not left underneath the new
  // one.
  expect(document.querySelectorAll('.nav-route')).toHaveLength(1);
});
