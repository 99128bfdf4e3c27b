/*
 * Runs the bottom bar's rules as a table of product states against the button texts expected,
 * order included, then checks which buttons open a sheet. No rendering is involved, as the
 * function is pure.
 */
import { describe, expect, it } from 'vitest';
import { bottomBarButtons } from './bottomBar';

const texts = (p: Parameters<typeof bottomBarButtons>[0]) => bottomBarButtons(p).map((b) => b.text);
/**
 * The flash-sale arguments default to no price and no state, so a row names them only when they
 * matter.
 */
const product = (isDeliver: boolean | null, deliverState: number | null, leftCount: number | null, seckillShowPrice = 0, seckillState: string | null = null) => ({
  isDeliver,
  deliverState,
  leftCount,
  seckillShowPrice,
  seckillState,
});

describe('bottomBarButtons', () => {
  // Rules are independent, so one product can match several. State 3 with no stock meets both the
  // sold-out rule and the no-stock rule for undelivered products, hence the same text twice;
  // delivered with state 0 and stock meets none.
  it.each([
    ['delivered, on sale, in stock', product(true, 2, 5), ['加入购物车', '立即购买']],
    ['delivered, on sale, no stock', product(true, 2, 0), ['已售罄']],
    ['delivered, not yet open, no stock', product(true, 1, 0), ['开售，敬请期待！', '已售罄']],
    ['delivered, not yet open, in stock', product(true, 1, 4), ['开售，敬请期待！']],
    ['delivered, state 0, in stock', product(true, 0, 4), []],
    ['not delivered, in stock, no flash sale', product(false, 0, 4), ['加入购物车', '立即购买']],
    ['not delivered, flash-sale price', product(false, 0, 4, 990), ['立即购买']],
    ['not delivered, flash sale over', product(false, 0, 4, 990, 'end'), ['秒杀已结束']],
    ['not delivered, no stock, sold out', product(false, 3, 0), ['已售罄', '已售罄']],
    ['not delivered, in stock, sold out', product(false, 3, 4), ['已售罄', '加入购物车', '立即购买']],
    ['without "is_deliver" or stock', product(null, 2, null), ['已售罄']],
  ])('%s', (_, p, expected) => {
    expect(texts(p)).toEqual(expected);
  });

  it('opens the sheet only from the add and buy buttons', () => {
    expect(bottomBarButtons(product(true, 2, 5)).map((b) => b.opens)).toEqual(['addcart', 'topay']);
    expect(bottomBarButtons(product(false, 3, 0)).map((b) => b.opens)).toEqual([null, null]);
  });
});
