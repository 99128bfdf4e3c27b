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

/**
 * A whole number written as plain digits (at most nine, so it stays exact),
 * or null for anything else: "", " 1", "1e1", "0x10", "-1" and "1.0" alike.
 */
export function strictInteger(text: string | null | undefined): number | null {
  return typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** The most entries that one page of a list may ask for. */
export const MAX_PER_PAGE = 100;

/**
 * The entries to skip and to take for "page" (from 1) and "per_page" (1 to
 * `MAX_PER_PAGE`, default 20); with neither given, every entry. A malformed
 * one answers 400.
 */
export function pageQuery(pageText: string | undefined, perPageText: string | undefined): { skip: number; take: number } {
  if (pageText === undefined && perPageText === undefined) return { skip: 0, take: Number.POSITIVE_INFINITY };
  const page = pageText === undefined ? 1 : strictInteger(pageText);
  const perPage = perPageText === undefined ? 20 : strictInteger(perPageText);
  if (page === null || page < 1 || perPage === null || perPage < 1 || perPage > MAX_PER_PAGE) {
    throw new ApiError(400, 'bad_request', '分页参数错误');
  }
  return { skip: (page - 1) * perPage, take: perPage };
}
