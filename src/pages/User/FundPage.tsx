/*
 * Shows a member's income: a header with two totals above a ledger of income records. The totals
 * come from one load, while the ledger view is driven by the config object and receives the header
 * as an element. A further request runs once on opening, and its result is not displayed. A failed
 * summary swaps the figures for an error with retry, without removing the ledger.
 */
import { getCashBalancesUnpaged, getCashInfo, type CashInfo } from '../../api/user';
import { push } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { formatMoney } from '../../services/format';
import { isAborted } from '../../services/request';
import { UserServices } from '../../services/UserServices';
import { AppBar } from '../../widget/AppBar';
import { LedgerView, useLedgerSummary, type LedgerConfig } from '../../widget/LedgerView';
import { TotalFailed } from '../../widget/memberKit';
import { useLoad } from '../../widget/useLoad';

/**
 * Tells the shared ledger view which endpoint to read, which keys hold the list and the time, and
 * how to caption the records. It sits at module level, so its identity is the same on every
 * render.
 */
const config: LedgerConfig = {
  ledger: '/v1/user/cash/balances',
  listKey: 'balance_list',
  timeKey: 'c_time',
  caption: '收入记录',
  unit: ' 元',
};

/**
 * Stands in for the totals until the summary has data, so the header can format numbers from the
 * first render.
 */
const START: CashInfo = { available: 0, total: 0 };

/** Income: what may be withdrawn, the income so far and the income records. */
export function FundPage() {
  const summary = useLedgerSummary(getCashInfo, START);
  const cashInfo = summary.data ?? START;

  // Sent once on opening; only a failure is told.
  useLoad(async (signal) => {
    // No stored user means no request, and therefore no toast either.
    if ((await UserServices.getUserInfo()).length === 0) return;
    try {
      // The answer is dropped on purpose: just a rejection has an effect here.
      await getCashBalancesUnpaged(signal);
    } catch (error) {
      // Cancellation is checked in two ways, by the signal and by the error itself, so that
      // leaving the page does not raise a toast.
      if (!signal.aborted && !isAborted(error)) showToast('请先登陆');
    }
  }, []);

  // Reuses the style of the app bar's back button, but opens '/withdraw' from the right-hand side.
  const withdrawals = (
    <button type="button" className="app-bar-back" aria-label="提现列表" onClick={() => void push('/withdraw')}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z"
          fill="currentColor"
        />
      </svg>
    </button>
  );

  // On failure neither figure is drawn: the first gives way to the retry control and the second to
  // "--". Otherwise the zeros of START would read as real totals.
  const header = (
    <div className="fund-header">
      <div>可提现金额(元)</div>
      {summary.failed ? (
        <TotalFailed error={summary.error} onRetry={summary.retry} />
      ) : (
        <div className="fund-figure">{formatMoney(cashInfo.available)}</div>
      )}
      <button type="button" className="fund-button">
        暂无提现
      </button>
      <div>{summary.failed ? '累计收入已达 -- 元' : `累计收入已达 ${formatMoney(cashInfo.total)} 元`}</div>
    </div>
  );

  return (
    <div className="page" data-page="收入统计">
      <AppBar title="收入统计" right={withdrawals} />
      <LedgerView config={config} header={header} />
    </div>
  );
}
