import { ComingSoon } from '../widget/ComingSoon';

export function LoginOnCodePage() {
  return <ComingSoon title="手机验证码登陆" />;
}
