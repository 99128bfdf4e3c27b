import type { PageProps } from '../platform/navigator';
import { ComingSoon } from '../widget/ComingSoon';

export function OrderInfoPage(_props: PageProps) {
  return <ComingSoon title="订单详情" />;
}
