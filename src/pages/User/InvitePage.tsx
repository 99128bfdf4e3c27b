import { ComingSoon } from '../../widget/ComingSoon';

export function InvitePage() {
  return <ComingSoon title="我的推广" />;
}
