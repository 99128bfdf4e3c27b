import { ComingSoon } from '../../widget/ComingSoon';

export function FundPage() {
  return <ComingSoon title="收入记录" />;
}
