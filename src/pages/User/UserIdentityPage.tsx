import { ComingSoon } from '../../widget/ComingSoon';

export function UserIdentityPage() {
  return <ComingSoon title="会员认证" />;
}
