import { ComingSoon } from '../../widget/ComingSoon';

export function UserPage() {
  return <ComingSoon title="我的" back={false} />;
}
