import { useCart, useCheckOut } from '../../provider/Cart';
import { ComingSoon } from '../../widget/ComingSoon';

export function CartPage() {
  useCart();
  useCheckOut();
  return <ComingSoon title="购物车" back={false} />;
}
