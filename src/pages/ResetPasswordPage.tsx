import { ComingSoon } from '../widget/ComingSoon';

export function ResetPasswordPage() {
  return <ComingSoon title="修改密码" />;
}
