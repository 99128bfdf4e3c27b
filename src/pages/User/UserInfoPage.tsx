import { ComingSoon } from '../../widget/ComingSoon';

export function UserInfoPage() {
  return <ComingSoon title="用户信息" />;
}
