import { ComingSoon } from '../widget/ComingSoon';

export function AboutPage() {
  return <ComingSoon title="关于我们" />;
}
