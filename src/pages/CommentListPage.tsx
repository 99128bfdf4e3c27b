import type { PageProps } from '../platform/navigator';
import { ComingSoon } from '../widget/ComingSoon';

export function CommentListPage(_props: PageProps) {
  return <ComingSoon title="评论列表" />;
}
