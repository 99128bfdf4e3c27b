import type { PageProps } from '../platform/navigator';
import { ComingSoon } from '../widget/ComingSoon';

export function ArticlePage(_props: PageProps) {
  return <ComingSoon title="文章" />;
}
