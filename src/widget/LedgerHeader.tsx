import { formatMoney } from '../services/format';
import { Config } from '../config/Config';
import '../styles/member.css';

/** The header band of the voucher, points and withdrawal pages. */
export function LedgerHeader({
  label,
  figure,
  picture,
  children,
}: {
  label: string;
  figure: number;
  /** A fixed picture on the image host laid over the accent colour. */
  picture?: string;
  children?: React.ReactNode;
}) {
  return (
    <div className="ledger-header" style={picture ? { backgroundImage: `url("${Config.imageHost + picture}")` } : undefined}>
      <div className="ledger-header-label">{label}</div>
      <div className="ledger-header-figure">{formatMoney(figure)}</div>
      {children}
    </div>
  );
}
