import type { PageProps } from '../../platform/navigator';
import { ComingSoon } from '../../widget/ComingSoon';

export function PickAddressEditPage(_props: PageProps) {
  return <ComingSoon title="修改收货地址" />;
}
