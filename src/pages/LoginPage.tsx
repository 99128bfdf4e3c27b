import { ComingSoon } from '../widget/ComingSoon';

export function LoginPage() {
  return <ComingSoon title="登录" />;
}
