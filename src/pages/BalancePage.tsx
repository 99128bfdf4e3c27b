import { ComingSoon } from '../widget/ComingSoon';

export function BalancePage() {
  return <ComingSoon title="我的提货券" />;
}
