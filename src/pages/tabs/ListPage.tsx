import { ComingSoon } from '../../widget/ComingSoon';

export function ListPage() {
  return <ComingSoon title="商品" back={false} />;
}
