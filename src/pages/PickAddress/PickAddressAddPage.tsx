import { ComingSoon } from '../../widget/ComingSoon';

export function PickAddressAddPage() {
  return <ComingSoon title="增加提货人" />;
}
