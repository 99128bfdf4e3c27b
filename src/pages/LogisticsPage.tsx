import type { PageProps } from '../platform/navigator';
import { ComingSoon } from '../widget/ComingSoon';

export function LogisticsPage(_props: PageProps) {
  return <ComingSoon title="物流详情" />;
}
