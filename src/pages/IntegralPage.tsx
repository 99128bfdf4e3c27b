/*
 * Shows the points total above the list of its records. The total is loaded here and handed to the
 * header, while the list is driven by the config, which names the endpoint and the fields to read.
 */
import { getCentTotal } from '../api/user';
import { useRoute } from '../platform/navigator';
import { AppBar } from '../widget/AppBar';
import { LedgerHeader } from '../widget/LedgerHeader';
import { LedgerView, useLedgerSummary, type LedgerConfig } from '../widget/LedgerView';

/**
 * Kept outside the component so that each render passes the same object.
 */
const config: LedgerConfig = {
  ledger: '/v1/user/cent/balances',
  listKey: 'balance_list',
  timeKey: 'c_time',
  caption: '积分记录',
  unit: ' 积分',
  oneLineTitles: true,
};

/** The points account and its records; leads on to the daily check-in. */
export function IntegralPage() {
  // The check-in button replaces this page, so going back from there does not return to it.
  const route = useRoute();
  const balance = useLedgerSummary(getCentTotal, 0);
  return (
    <div className="page" data-page="我的积分">
      <AppBar title="我的积分" />
      <LedgerView
        config={config}
        header={
          <LedgerHeader label="我的积分" summary={balance} picture="/xcx/user/checkin.jpg">
            <button type="button" className="ledger-checkin" onClick={() => void route.replace('/checkin')}>
              每日签到
            </button>
          </LedgerHeader>
        }
      />
    </div>
  );
}
