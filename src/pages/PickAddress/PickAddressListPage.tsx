import type { PageProps } from '../../platform/navigator';
import { ComingSoon } from '../../widget/ComingSoon';

export function PickAddressListPage(_props: PageProps) {
  return <ComingSoon title="收货地址列表" />;
}
