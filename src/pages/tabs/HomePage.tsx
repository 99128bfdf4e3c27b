import { ComingSoon } from '../../widget/ComingSoon';

export function HomePage() {
  return <ComingSoon title="首页" back={false} />;
}
