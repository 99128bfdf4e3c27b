import { ComingSoon } from '../widget/ComingSoon';

export function PayPage() {
  return <ComingSoon title="支付方式" />;
}
