/*
 * Shows withdrawal records below a total: `config` names the list's endpoint and the keys used to
 * read its answer, while the header's figure comes from a separate `getCashTotal` load.
 */
import { getCashTotal } from '../../api/user';
import { AppBar } from '../../widget/AppBar';
import { LedgerHeader } from '../../widget/LedgerHeader';
import { LedgerView, useLedgerSummary, type LedgerConfig } from '../../widget/LedgerView';

const config: LedgerConfig = {
  ledger: '/v1/user/takecash/flow',
  listKey: 'list',
  timeKey: 'ctime',
  caption: '提现记录',
  unit: ' 提货券',
};

/** The withdrawal records under the income total. */
export function WithDrawPage() {
  const balance = useLedgerSummary(getCashTotal, 0);
  return (
    <div className="page" data-page="提现列表">
      <AppBar title="提现列表" />
      <LedgerView config={config} header={<LedgerHeader label="我的余额(元)" summary={balance} />} />
    </div>
  );
}
