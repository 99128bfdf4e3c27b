import type { PageProps } from '../platform/navigator';
import { ComingSoon } from '../widget/ComingSoon';

export function ProductContentPage(_props: PageProps) {
  return <ComingSoon title="商品详情" />;
}
