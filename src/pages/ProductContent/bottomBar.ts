import type { ProductVxContentitem } from '../../model/ProductVxContentModel';

export const ACCENT = '#eab86a';
// Opacity 0.9 is the alpha byte 229.
const RED = 'rgba(253, 1, 0, 0.898)';
const ORANGE = 'rgba(255, 165, 0, 0.898)';
const GREY = 'rgba(223, 223, 223, 0.898)';

export type SheetMode = 'addcart' | 'topay';

export interface BarButton {
  text: string;
  color: string;
  /** The sheet the button opens; null for a button that does nothing. */
  opens: SheetMode | null;
}

type Sale = Pick<ProductVxContentitem, 'isDeliver' | 'deliverState' | 'leftCount' | 'seckillShowPrice' | 'seckillState'>;

/**
 * The bottom bar's buttons for a product, one per rule that holds, in rule
 * order. A product without "is_deliver" follows the rules of false; missing
 * stock and flash-sale price count as 0.
 */
export function bottomBarButtons(product: Sale): BarButton[] {
  const deliver = product.isDeliver === true;
  const left = product.leftCount ?? 0;
  const state = product.deliverState;
  const buttons: BarButton[] = [];
  const add = (holds: boolean, text: string, color: string, opens: SheetMode | null = null) => {
    if (holds) buttons.push({ text, color, opens });
  };
  add(deliver && left > 0 && state === 2, '加入购物车', ACCENT, 'addcart');
  add(deliver && left > 0 && state === 2, '立即购买', RED, 'topay');
  add(deliver && state === 1, '开售，敬请期待！', ORANGE);
  add((deliver && left < 1) || state === 3, '已售罄', GREY);
  add(!deliver && (product.seckillShowPrice ?? 0) < 1 && left > 0, '加入购物车', ACCENT, 'addcart');
  add(!deliver && left > 0 && product.seckillState !== 'end', '立即购买', RED, 'topay');
  add(!deliver && left > 0 && product.seckillState === 'end', '秒杀已结束', GREY);
  add(!deliver && left < 1, '已售罄', GREY);
  return buttons;
}
