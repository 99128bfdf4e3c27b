import { ComingSoon } from '../widget/ComingSoon';

export function IntegralPage() {
  return <ComingSoon title="我的积分" />;
}
