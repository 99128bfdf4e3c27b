import { carts } from './fixtures/cart';
import type { CartLine } from './fixtures/cart';
import { orders } from './fixtures/orders';
import type { Order } from './fixtures/orders';
import { users } from './fixtures/users';
import type { DemoUser } from './fixtures/users';

/**
 * Everything the server knows, in memory. Handlers read and change it freely;
 * `seedState()` gives a fresh deep copy of the fixtures, so no change ever
 * reaches the fixture modules themselves. The catalogue itself (fixtures/
 * products.ts) never changes and is read from the fixtures directly.
 */
export interface DemoState {
  users: DemoUser[];
  orders: Order[];
  /** Each customer's server cart, by user id. */
  carts: Record<number, CartLine[]>;
  /** The version check reports a newer app version (off by default). */
  newerVersion: boolean;
}

export function seedState(): DemoState {
  return structuredClone({ users, orders, carts, newerVersion: false });
}
