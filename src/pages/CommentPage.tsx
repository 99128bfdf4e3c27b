import type { PageProps } from '../platform/navigator';
import { ComingSoon } from '../widget/ComingSoon';

export function CommentPage(_props: PageProps) {
  return <ComingSoon title="商品评价" />;
}
