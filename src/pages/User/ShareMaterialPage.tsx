import { ComingSoon } from '../../widget/ComingSoon';

export function ShareMaterialPage() {
  return <ComingSoon title="发圈素材" />;
}
