import { orders } from './fixtures/orders';
import type { Order } from './fixtures/orders';
import { users } from './fixtures/users';
import type { DemoUser } from './fixtures/users';

/**
 * Everything the server knows, in memory. Handlers read and change it freely;
 * `seedState()` gives a fresh deep copy of the fixtures, so no change ever
 * reaches the fixture modules themselves.
 */
export interface DemoState {
  users: DemoUser[];
  orders: Order[];
}

export function seedState(): DemoState {
  return structuredClone({ users, orders });
}
