import { useCart, useCheckOut } from '../provider/Cart';
import { ComingSoon } from '../widget/ComingSoon';

export function CentCartPage() {
  useCart();
  useCheckOut();
  return <ComingSoon title="积分专区" />;
}
