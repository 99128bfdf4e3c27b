import { ComingSoon } from '../widget/ComingSoon';

export function CheckInPage() {
  return <ComingSoon title="每日签到" />;
}
