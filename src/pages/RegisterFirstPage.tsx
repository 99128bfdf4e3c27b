import { ComingSoon } from '../widget/ComingSoon';

export function RegisterFirstPage() {
  return <ComingSoon title="用户注册-第一步" />;
}
