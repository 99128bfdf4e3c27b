import { expressTracks, pickDeparts } from './fixtures/checkout';
import type { ExpressEntry, PickDepart, Prepay } from './fixtures/checkout';
import { members, materials } from './fixtures/member';
import type { Material, MemberRecord } from './fixtures/member';
import { addresses, pickAddresses } from './fixtures/addresses';
import type { DeliveryAddress, PickAddress } from './fixtures/addresses';
import { PASSWORDLESS_USER } from './fixtures/auth';
import { carts } from './fixtures/cart';
import type { CartLine } from './fixtures/cart';
import { orders } from './fixtures/orders';
import type { Order } from './fixtures/orders';
import { users } from './fixtures/users';
import type { DemoUser } from './fixtures/users';

/** A code sent by SMS and the wrong guesses made against it. */
export interface SentCode {
  code: string;
  wrong: number;
}

/** An avatar sent with a profile update, served back under "/uploads/<name>". */
export interface Upload {
  name: string;
  type: string;
  bytes: ArrayBuffer;
}

/**
 * Everything the server knows, in memory. Handlers read and change it freely;
 * `seedState()` gives a fresh deep copy of the fixtures, so no change ever
 * reaches the fixture modules themselves. The catalogue itself (fixtures/
 * products.ts) never changes and is read from the fixtures directly.
 */
export interface DemoState {
  users: DemoUser[];
  orders: Order[];
  members: MemberRecord[];
  materials: Material[];
  uploads: Upload[];
  pickDeparts: PickDepart[];
  expressTracks: Record<string, ExpressEntry[]>;
  /** Payments waiting for WeChat's notice, by prepay id. */
  prepays: Prepay[];
  addresses: DeliveryAddress[];
  pickAddresses: PickAddress[];
  /** Sign-in and reset codes sent, by phone number. */
  smsCodes: Record<string, SentCode>;
  /** Registration codes sent, by phone number. */
  registerCodes: Record<string, SentCode>;
  /** When a code was last sent to each phone number (epoch ms), for sign-in and registration alike. */
  codeSentAt: Record<string, number>;
  /** Wrong passwords per phone number (epoch ms of each, within the counting window). */
  passwordFailures: Record<string, number[]>;
  /** Phone numbers refused password sign-in until the time given (epoch ms). */
  passwordLockedUntil: Record<string, number>;
  /** The last number of the one sequence of order numbers. */
  orderSerial: number;
  /** Each customer's server cart, by user id. */
  carts: Record<number, CartLine[]>;
  /** The version check reports a newer app version (off by default). */
  newerVersion: boolean;
}

export function seedState(): DemoState {
  return structuredClone({
    users: [...users, PASSWORDLESS_USER],
    orders,
    members,
    materials,
    uploads: [] as Upload[],
    pickDeparts,
    expressTracks,
    prepays: [] as Prepay[],
    addresses,
    pickAddresses,
    smsCodes: {},
    registerCodes: {},
    codeSentAt: {},
    passwordFailures: {},
    passwordLockedUntil: {},
    orderSerial: 0,
    carts,
    newerVersion: false,
  });
}
