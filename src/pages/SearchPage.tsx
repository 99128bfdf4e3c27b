import { ComingSoon } from '../widget/ComingSoon';

export function SearchPage() {
  return <ComingSoon title="搜索" />;
}
