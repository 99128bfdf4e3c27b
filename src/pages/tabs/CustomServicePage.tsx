import { ComingSoon } from '../../widget/ComingSoon';

export function CustomServicePage() {
  return <ComingSoon title="联系客服" back={false} />;
}
