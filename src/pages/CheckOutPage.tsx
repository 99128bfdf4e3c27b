import { useCart, useCheckOut } from '../provider/Cart';
import type { PageProps } from '../platform/navigator';
import { ComingSoon } from '../widget/ComingSoon';

export function CheckOutPage(_props: PageProps) {
  useCart();
  useCheckOut();
  return <ComingSoon title="结算" />;
}
