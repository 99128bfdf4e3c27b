import type { PageProps } from '../platform/navigator';
import { ComingSoon } from '../widget/ComingSoon';

export function OrderPage(_props: PageProps) {
  return <ComingSoon title="我的订单" />;
}
