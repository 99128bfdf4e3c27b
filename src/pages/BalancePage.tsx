/*
 * Shows the voucher total in a header above its list of records, both drawn by the shared ledger
 * widgets.
 */
import { getBalanceTotal } from '../api/user';
import { AppBar } from '../widget/AppBar';
import { LedgerHeader } from '../widget/LedgerHeader';
import { LedgerView, useLedgerSummary, type LedgerConfig } from '../widget/LedgerView';

/**
 * Kept outside the component, so every render hands LedgerView the same object.
 */
const config: LedgerConfig = {
  ledger: '/v1/user/balances',
  listKey: 'balance_list',
  timeKey: 'ctime',
  caption: '交易记录',
  unit: ' 提货券',
};

/** The pick-up-voucher account and its records. */
export function BalancePage() {
  const balance = useLedgerSummary(getBalanceTotal, 0);
  return (
    <div className="page" data-page="我的提货券">
      <AppBar title="我的提货券" />
      <LedgerView config={config} header={<LedgerHeader label="我的提货券" summary={balance} picture="/xcx/user/djquan.jpg" />} />
    </div>
  );
}
