import type { Order } from '../fixtures/orders';
import type { DemoState } from '../state';
import { ApiError } from './errors';

/** The largest of `values`, or `floor`; a walk, so that no list is ever spread into a call's arguments. */
export function largest(values: Iterable<number>, floor = 0): number {
  let max = floor;
  for (const v of values) if (v > max) max = v;
  return max;
}

/** "20250318204107": the moment in the shop's time zone (UTC+8). */
export function shopStamp(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
}

function* lineIds(state: DemoState): Iterable<number> {
  for (const o of state.orders) for (const l of o.product_list) yield l.id;
}

/** The record id, first line id and order number for a new order of `userId`. */
export interface NewOrderIds {
  id: number;
  nextLineId: number;
  orderId: string;
}

/**
 * Ids for a new order. Every road that makes orders draws its number here:
 * the shop's time, the next number of one sequence that never wraps, and the
 * buyer's id, skipping any number already taken.
 */
export function allocateOrder(state: DemoState, userId: number, seconds: number): NewOrderIds {
  const taken = new Set(state.orders.map((o) => o.order_id));
  let orderId: string;
  do {
    orderId = `${shopStamp(seconds)}${String(++state.orderSerial).padStart(2, '0')}${userId}`;
  } while (taken.has(orderId));
  return {
    id: largest(state.orders.map((o) => o.id)) + 1,
    nextLineId: largest(lineIds(state)) + 1,
    orderId,
  };
}

/** Saves a new order, newest first; an order number that is already stored is refused. */
export function storeOrder(state: DemoState, order: Order): void {
  if (state.orders.some((o) => o.order_id === order.order_id)) {
    throw new ApiError(409, 'duplicate_order', '订单号重复，请重新下单');
  }
  state.orders.unshift(order);
}
