/*
 * Runs one set of expectations over four ledger pages that share a layout (a header figure from a
 * summary request above a paged list of records) and differ in paths, keys and wording. `cases`
 * holds those differences and `backEnd` serves them, while the later suites use the voucher page
 * alone for failures and paging. The signed-in user must exist before a page is mounted, as
 * nothing is sent without one. Lists grow without scrolling here: a full page of ten leads
 * straight to the next request.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { REQUEST_TIME_LIMIT_MS } from '../services/request';
import { api, answer, mountPage, requestsTo, sent, server, settle, signIn, toastText, setUpMsw } from '../testing/memberTestkit';
import { BalancePage } from './BalancePage';
import { IntegralPage } from './IntegralPage';
import { FundPage } from './User/FundPage';
import { WithDrawPage } from './User/WithDrawPage';

setUpMsw();

/**
 * What sets one ledger page apart from another. `summary` and `ledger` are request paths, while
 * `listKey` and `timeKey` name the fields in which the back end puts the records and their time.
 */
interface LedgerCase {
  name: string;
  Page: ComponentType;
  title: string;
  label: string;
  caption: string;
  unit: string;
  summary: string;
  summaryAnswer: object;
  /**
   * Matched as part of the header's text, so it need not be the whole of it.
   */
  headerText: string;
  ledger: string;
  listKey: string;
  timeKey: string;
}

/**
 * Amounts arrive in hundredths: 1990 is shown as 19.9, 2000 as 20.0 and 12345 as 123.45. Income
 * and withdrawals read the same summary path but lead with different fields: income with
 * `available`, withdrawals with `total`, which is why 500 gives 5.0 there although `available` is
 * 0.
 */
const cases: LedgerCase[] = [
  {
    name: 'vouchers',
    Page: BalancePage,
    title: '我的提货券',
    label: '我的提货券',
    caption: '交易记录',
    unit: ' 提货券',
    summary: '/v1/user/balance/info',
    summaryAnswer: { status: 1, total: 1990 },
    headerText: '19.9',
    ledger: '/v1/user/balances',
    listKey: 'balance_list',
    timeKey: 'ctime',
  },
  {
    name: 'points',
    Page: IntegralPage,
    title: '我的积分',
    label: '我的积分',
    caption: '积分记录',
    unit: ' 积分',
    summary: '/v1/user/cent/info',
    summaryAnswer: { status: 1, total: 2000 },
    headerText: '20.0',
    ledger: '/v1/user/cent/balances',
    listKey: 'balance_list',
    timeKey: 'c_time',
  },
  {
    name: 'income',
    Page: FundPage,
    title: '收入统计',
    label: '可提现金额(元)',
    caption: '收入记录',
    unit: ' 元',
    summary: '/v1/user/cash/balance/info',
    summaryAnswer: { available: 1990, total: 12345, can_transfer: false },
    headerText: '19.9暂无提现累计收入已达 123.45 元',
    ledger: '/v1/user/cash/balances',
    listKey: 'balance_list',
    timeKey: 'c_time',
  },
  {
    name: 'withdrawals',
    Page: WithDrawPage,
    title: '提现列表',
    label: '我的余额(元)',
    caption: '提现记录',
    unit: ' 提货券',
    summary: '/v1/user/cash/balance/info',
    summaryAnswer: { available: 0, total: 500 },
    headerText: '5.0',
    ledger: '/v1/user/takecash/flow',
    listKey: 'list',
    timeKey: 'ctime',
  },
];

/** `n` records from number `from`, with the page's time key. */
function records(timeKey: string, from: number, n: number, count = 1990) {
  // A time of 0 is the Unix epoch, which the rows show as 08:00 on 1 January 1970, eight hours
  // ahead of UTC.
  return Array.from({ length: n }, (_, i) => ({
    source_name: `来源${from + i}`,
    remark: `备注${from + i}`,
    count,
    [timeKey]: 0,
  }));
}

/** Answers the ledger from `total` records, ten a page, and the summary. */
function backEnd(c: LedgerCase, total: number, count = 1990) {
  server.use(
    answer('get', c.summary, c.summaryAnswer),
    // On the income page this also answers the unpaged list sent on opening.
    http.get(api(c.ledger), ({ request }) => {
      const url = new URL(request.url);
      // An unpaged request has neither parameter, and `Number(null)` is 0, so page and size are
      // both 0 and the answer is an empty list.
      const page = Number(url.searchParams.get('page'));
      const perPage = Number(url.searchParams.get('per_page'));
      // With 25 records, page 3 starts at 21 and gets min(10, 5) = 5 of them. Past the end the
      // difference drops to zero or below, and `Math.max` turns that into an empty page.
      const from = (page - 1) * perPage + 1;
      return HttpResponse.json({ [c.listKey]: records(c.timeKey, from, Math.max(0, Math.min(perPage, total - from + 1)), count) });
    }),
  );
}

/**
 * The queries of the paged requests in the order sent. Filtering on "?" leaves out the income
 * page's unpaged request, which would otherwise upset the counts.
 */
const pagesAsked = (c: LedgerCase) =>
  requestsTo(c.ledger)
    .filter((r) => r.path.includes('?'))
    .map((r) => r.path.slice(c.ledger.length));

describe.each(cases)('the $name page', (c) => {
  it('shows its title, header, caption and rows with their unit and date', async () => {
    await signIn();
    backEnd(c, 3);
    mountPage(<c.Page />);
    await settle();
    expect(screen.getByRole('heading', { name: c.title })).toBeInTheDocument();
    // Looks inside the header because on some pages the label equals the title, and a search of
    // the whole screen would find both.
    expect(document.querySelector('.ledger-header, .fund-header')).toHaveTextContent(c.label);
    expect(screen.getByText(c.caption)).toBeInTheDocument();
    expect(document.querySelector('.ledger-header, .fund-header')).toHaveTextContent(c.headerText);
    expect(screen.getByText('来源1 - 备注1')).toBeInTheDocument();
    expect(screen.getAllByText(`19.9${c.unit}`)).toHaveLength(3);
    expect(screen.getAllByText('1970-01-01 08:00:00.000')).toHaveLength(3);
    // Three records are fewer than ten, so the first page is also the last and no second request
    // follows.
    expect(pagesAsked(c)).toEqual(['?page=1&per_page=10']);
    expect(screen.getByText('没有更多内容了~')).toBeInTheDocument();
    expect(requestsTo(c.summary)[0]?.headers.get('Authorization')).toBe('Bearer token-1');
  });

  it('after a last page of exactly 10 asks once more, and ends on the empty page', async () => {
    await signIn();
    // Twenty records fill two pages exactly, so only an empty page 3 can tell the list that it has
    // ended. The negative count checks the sign as well: -500 becomes -5.0.
    backEnd(c, 20, -500);
    mountPage(<c.Page />);
    await settle();
    expect(pagesAsked(c)).toEqual(['?page=1&per_page=10', '?page=2&per_page=10', '?page=3&per_page=10']);
    expect(screen.getAllByText(`-5.0${c.unit}`)).toHaveLength(20);
    const rows = document.querySelectorAll('.ledger-list > div');
    // The end note sits inside the wrapper of the last row, index 19, and not in an element of its
    // own.
    expect(rows[19]).toHaveTextContent('没有更多内容了~');
  });
});

/** What a customer sees of a failed load. */
const FAILED = '加载失败，请检查网络后重试';

describe.each(cases)('the $name page after a failed first page', (c) => {
  it('shows the failure in the list\'s place, never "暂无内容...", and "重新加载" asks for page 1 again', async () => {
    await signIn();
    // Read by the handler on each request; clearing it before the click lets the retry succeed.
    let fail = true;
    server.use(
      answer('get', c.summary, c.summaryAnswer),
      http.get(api(c.ledger), () => (fail ? new HttpResponse(null, { status: 502 }) : HttpResponse.json({ [c.listKey]: records(c.timeKey, 1, 2) }))),
    );
    mountPage(<c.Page />);
    await settle();
    expect(screen.getByText(FAILED)).toBeInTheDocument();
    // A failure must not pass for an empty ledger, which would tell customers they have no
    // records.
    expect(screen.queryByText('暂无内容...')).toBeNull();
    expect(screen.getByText(c.caption)).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await settle();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(document.querySelectorAll('.ledger-row')).toHaveLength(2);
    // Page 1 is asked for twice: the retry starts from the page that failed and does not move on.
    expect(pagesAsked(c).slice(-2)).toEqual(['?page=1&per_page=10', '?page=1&per_page=10']);
  });
});

describe('the first page of a ledger', () => {
  const vouchers = cases[0]!;

  // Four ways to fail that must look the same to the customer. The second is a valid answer with
  // its list under `list`, while this page reads `balance_list`; a missing list counts as a
  // failure, not as an empty one.
  it.each([
    ['an error status', () => HttpResponse.json({ err_msg: '系统繁忙' }, { status: 500 })],
    ['an answer without the list', () => HttpResponse.json({ list: [] })],
    ['an answer that is not JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'application/json' } })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('failing with %s says so', async (_, reply) => {
    await signIn();
    server.use(answer('get', vouchers.summary, vouchers.summaryAnswer), http.get(api(vouchers.ledger), reply));
    mountPage(<BalancePage />);
    await settle();
    expect(screen.getByText(FAILED)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
    expect(screen.queryByText('暂无内容...')).toBeNull();
  });

  it('with no answer within the request limit says so, and shows the spinner until then', async () => {
    // Only the timeout functions are faked, and `shouldAdvanceTime` moves the fake clock along
    // with the real one, so settling still finishes while the test can jump ahead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      await signIn();
      // A promise that never settles, which leaves the time limit as the only way for the request
      // to end.
      server.use(answer('get', vouchers.summary, vouchers.summaryAnswer), http.get(api(vouchers.ledger), () => new Promise<never>(() => undefined)));
      mountPage(<BalancePage />);
      await settle();
      expect(screen.getByText('加载中...', { exact: false })).toBeInTheDocument();
      expect(screen.queryByText('暂无内容...')).toBeNull();
      // Jumps the full limit at once, inside `act` so that the resulting failure is rendered.
      await act(() => vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS));
      await settle();
      expect(screen.getByText(FAILED)).toBeInTheDocument();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('skips entries that are not records, and pages on by what the answer held', async () => {
    await signIn();
    // Ten entries, seven of them records. The page must count as full by its ten entries, or the
    // eighth record on page 2 would be missed. Page 2 opens with an empty array, which is an
    // object in JavaScript but still no record.
    const page1 = [null, ...records('ctime', 1, 4), 'x', 7, ...records('ctime', 5, 3)];
    server.use(
      answer('get', vouchers.summary, vouchers.summaryAnswer),
      http.get(api(vouchers.ledger), ({ request }) =>
        HttpResponse.json({ balance_list: new URL(request.url).searchParams.get('page') === '1' ? page1 : [[], ...records('ctime', 8, 1)] }),
      ),
    );
    mountPage(<BalancePage />);
    await settle();
    expect(pagesAsked(vouchers)).toEqual(['?page=1&per_page=10', '?page=2&per_page=10']);
    expect([...document.querySelectorAll('.ledger-row-title')].map((t) => t.textContent)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((i) => `来源${i} - 备注${i}`),
    );
    expect(document.querySelectorAll('.ledger-list > div')[7]).toHaveTextContent('没有更多内容了~');
  });
});

describe('paging', () => {
  const vouchers = cases[0]!;

  it('asks pages 1 to 3 for 25 records and ends under row 25', async () => {
    await signIn();
    backEnd(vouchers, 25);
    mountPage(<BalancePage />);
    await settle();
    // Pages of 10, 10 and 5: the short third page ends the list without a fourth request.
    expect(pagesAsked(vouchers)).toHaveLength(3);
    expect(document.querySelectorAll('.ledger-row')).toHaveLength(25);
    expect(document.querySelectorAll('.ledger-list > div')[24]).toHaveTextContent('没有更多内容了~');
  });

  it('an empty first page shows "暂无内容..." and asks nothing more', async () => {
    await signIn();
    backEnd(vouchers, 0);
    mountPage(<BalancePage />);
    await settle();
    expect(screen.getByText('暂无内容...')).toBeInTheDocument();
    // A scroll normally asks for the next page; on a list already known to be empty it must send
    // nothing.
    fireEvent.scroll(screen.getByTestId('ledger-list'));
    await settle();
    expect(pagesAsked(vouchers)).toHaveLength(1);
  });

  it('a failed page shows nothing, and the next scroll asks for it again', async () => {
    await signIn();
    let failNext = true;
    server.use(
      answer('get', vouchers.summary, vouchers.summaryAnswer),
      http.get(api(vouchers.ledger), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        // Fails page 2 once. Page 1 always succeeds, so rows are already on screen when the
        // failure comes.
        if (page === 2 && failNext) {
          failNext = false;
          return new HttpResponse(null, { status: 502 });
        }
        return HttpResponse.json({ balance_list: records('ctime', (page - 1) * 10 + 1, page === 1 ? 10 : 4) });
      }),
    );
    mountPage(<BalancePage />);
    await settle();
    expect(pagesAsked(vouchers)).toEqual(['?page=1&per_page=10', '?page=2&per_page=10']);
    // Unlike a failed first page, a later one leaves the rows alone and stays silent, and the page
    // number must not advance, or the next scroll would skip records 11 to 14.
    expect(toastText()).toBeNull();
    expect(document.querySelectorAll('.ledger-row')).toHaveLength(10);
    fireEvent.scroll(screen.getByTestId('ledger-list'));
    await settle();
    expect(pagesAsked(vouchers)).toEqual(['?page=1&per_page=10', '?page=2&per_page=10', '?page=2&per_page=10']);
    expect(document.querySelectorAll('.ledger-row')).toHaveLength(14);
  });
});

describe('headers', () => {
  // In the second case the request succeeds but `total` is a string. It has to be refused like a
  // failed request, not converted or shown as zero.
  it.each([
    ['a failed request', () => new HttpResponse(null, { status: 500 })],
    ['a "total" that is not an integer', () => HttpResponse.json({ status: 1, total: '19.90' })],
  ])('%s toasts "请先登陆" once and shows the failure in place of the figure, never 0.0', async (_, reply) => {
    await signIn();
    server.use(http.get(api('/v1/user/balance/info'), reply), answer('get', '/v1/user/balances', { balance_list: [] }));
    mountPage(<BalancePage />);
    await settle();
    expect(toastText()).toBe('请先登陆');
    // A zero here would read as a real balance.
    expect(document.querySelector('.ledger-header')).not.toHaveTextContent('0.0');
    expect(document.querySelector('.ledger-header')).toHaveTextContent('加载失败，请检查网络后重试');
  });

  it('without a signed-in user nothing is sent and nothing is shown', async () => {
    mountPage(<BalancePage />);
    await settle();
    // `sent` covers requests to every path, so this rules out the summary as well as the ledger.
    expect(sent).toHaveLength(0);
    expect(toastText()).toBeNull();
    expect(screen.getByText('暂无内容...')).toBeInTheDocument();
  });

  it('"每日签到" puts the check-in page in the points page\'s place', async () => {
    await signIn();
    backEnd(cases[1]!, 0);
    const { opened } = mountPage(<IntegralPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '每日签到' }));
    await settle();
    expect(opened.map((o) => o.name)).toEqual(['/checkin']);
    // One route left on screen shows that the check-in page replaced the points page and was not
    // stacked on top of it.
    expect(document.querySelectorAll('.nav-route')).toHaveLength(1);
  });

  it('the income page opens the withdrawal records and asks the unpaged income list once', async () => {
    await signIn();
    backEnd(cases[2]!, 0);
    const { opened } = mountPage(<FundPage />);
    await settle();
    // Keeps the requests without a query, the opposite of what `pagesAsked` does.
    expect(requestsTo('/v1/user/cash/balances').filter((r) => !r.path.includes('?'))).toHaveLength(1);
    // This button must open nothing: `opened` is checked after both clicks and holds just the
    // withdrawal page.
    fireEvent.click(screen.getByRole('button', { name: '暂无提现' }));
    fireEvent.click(screen.getByRole('button', { name: '提现列表' }));
    await settle();
    expect(opened).toEqual([{ name: '/withdraw', args: null }]);
  });
});
