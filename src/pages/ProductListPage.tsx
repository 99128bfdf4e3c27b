import type { PageProps } from '../platform/navigator';
import { ComingSoon } from '../widget/ComingSoon';

export function ProductListPage(_props: PageProps) {
  return <ComingSoon title="商品列表" />;
}
