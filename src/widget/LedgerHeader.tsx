import { formatMoney } from '../services/format';
import { Config } from '../config/Config';
import type { Load } from './useLoad';
import { TotalFailed } from './memberKit';
import '../styles/member.css';

/** The header band of the voucher, points and withdrawal pages; a failed figure is left empty with its retry. */
export function LedgerHeader({
  label,
  summary,
  picture,
  children,
}: {
  label: string;
  summary: Load<number>;
  /** A fixed picture on the image host laid over the accent colour. */
  picture?: string;
  children?: React.ReactNode;
}) {
  return (
    <div className="ledger-header" style={picture ? { backgroundImage: `url("${Config.imageHost + picture}")` } : undefined}>
      <div className="ledger-header-label">{label}</div>
      {summary.failed ? (
        <TotalFailed error={summary.error} onRetry={summary.retry} />
      ) : (
        <div className="ledger-header-figure">{formatMoney(summary.data ?? 0)}</div>
      )}
      {children}
    </div>
  );
}
