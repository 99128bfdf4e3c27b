import { ComingSoon } from '../../widget/ComingSoon';

export function HomePage() {
  return <ComingSoon title="首页" back={false} links={[{ label: '搜索', route: '/search' }]} />;
}
