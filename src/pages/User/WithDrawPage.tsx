import { ComingSoon } from '../../widget/ComingSoon';

export function WithDrawPage() {
  return <ComingSoon title="提现记录" />;
}
