import type { PageProps } from '../platform/navigator';
import { ComingSoon } from '../widget/ComingSoon';

export function PrivacyPage(_props: PageProps) {
  return <ComingSoon title="APP隐私声明" />;
}
