import type { PageProps } from '../platform/navigator';
import { ComingSoon } from '../widget/ComingSoon';

export function RegisterSecondPage(_props: PageProps) {
  return <ComingSoon title="用户注册-第二步" />;
}
