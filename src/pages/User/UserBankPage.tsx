import { ComingSoon } from '../../widget/ComingSoon';

export function UserBankPage() {
  return <ComingSoon title="银行信息" />;
}
