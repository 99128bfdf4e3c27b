import type { Order } from '../fixtures/orders';
import type { DemoState } from '../state';
import { ApiError } from './errors';

/** The largest of `values`, or `floor`; a walk, so that no list is ever spread into a call's arguments. */
export function largest(values: Iterable<number>, floor = 0): number {
  let max = floor;
  for (const v of values) if (v > max) max = v;
  return max;
}

/** The first of `items` that `test` takes, reading no further. */
export function firstWhere<T>(items: Iterable<T>, test: (item: T) => boolean): T | undefined {
  for (const item of items) if (test(item)) return item;
  return undefined;
}

/** "20250318204107": the moment in the shop's time zone (UTC+8). */
export function shopStamp(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
}

/**
 * Every order, indexed by its number and by its buyer, so that finding one
 * order, adding one and reading one customer's list cost the same however
 * many orders the other customers have. Each customer's list is kept in the
 * order of "ctime", a new order after older ones of the same second.
 */
export class OrderBook implements Iterable<Order> {
  #byId = new Map<string, Order>();
  #byUser = new Map<number, Order[]>();
  #lastId = 0;
  #lastLineId = 0;

  constructor(orders: Iterable<Order> = []) {
    // Oldest first; orders of the same second are listed in the order given.
    const seeded = [...orders].sort((a, b) => b.ctime - a.ctime).reverse();
    for (const order of seeded) this.add(order);
  }

  /** The order with this number, of any customer. */
  byId(orderId: string): Order | undefined {
    return this.#byId.get(orderId);
  }

  /** One customer's orders, newest first; a walk that reads no other customer's entries. */
  *ofUser(userId: number): Generator<Order, void, undefined> {
    const own = this.#byUser.get(userId);
    if (!own) return;
    for (let i = own.length - 1; i >= 0; i--) yield own[i]!;
  }

  /** Stores an order as its customer's newest; an order number already stored is refused. */
  add(order: Order): void {
    if (this.#byId.has(order.order_id)) throw new ApiError(409, 'duplicate_order', '订单号重复，请重新下单');
    this.#byId.set(order.order_id, order);
    const own = this.#byUser.get(order.user_id);
    if (own) own.push(order);
    else this.#byUser.set(order.user_id, [order]);
    this.#lastId = Math.max(this.#lastId, order.id);
    this.#lastLineId = largest(
      order.product_list.map((l) => l.id),
      this.#lastLineId,
    );
  }

  /** The record id and the first line id that a new order takes. */
  nextIds(): { id: number; nextLineId: number } {
    return { id: this.#lastId + 1, nextLineId: this.#lastLineId + 1 };
  }

  get length(): number {
    return this.#byId.size;
  }

  clear(): void {
    this.#byId.clear();
    this.#byUser.clear();
  }

  [Symbol.iterator](): Iterator<Order> {
    return this.#byId.values();
  }

  toJSON(): Order[] {
    return [...this.#byId.values()];
  }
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
  let orderId: string;
  do {
    orderId = `${shopStamp(seconds)}${String(++state.orderSerial).padStart(2, '0')}${userId}`;
  } while (state.orders.byId(orderId));
  return { ...state.orders.nextIds(), orderId };
}

/** Saves a new order as its customer's newest; an order number that is already stored is refused. */
export function storeOrder(state: DemoState, order: Order): void {
  state.orders.add(order);
}
