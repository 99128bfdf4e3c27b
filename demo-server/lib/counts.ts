import { ApiError } from './errors';

/** The most of one product that one order line or one cart line may take. */
export const MAX_COUNT = 999;
/** The most lines that one order may have. */
export const MAX_ORDER_LINES = 100;

/**
 * The one rule for a count that a customer asks for: a whole number from 1 to
 * `MAX_COUNT`, written as plain digits, and no more than `available` (the
 * stock). Refused with a 400 and "err_msg".
 */
export function checkedCount(text: string, available: number, short = '商品库存不足'): number {
  const count = Number(text);
  if (!/^\d{1,9}$/.test(text) || count < 1 || count > MAX_COUNT) throw new ApiError(400, 'bad_count', '购买数量不正确');
  if (count > available) throw new ApiError(400, 'short_stock', short);
  return count;
}
