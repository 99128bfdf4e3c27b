import { ComingSoon } from '../../widget/ComingSoon';

export function AddressAddPage() {
  return <ComingSoon title="增加收货地址" />;
}
