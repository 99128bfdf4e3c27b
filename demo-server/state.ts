import { expressTracks, pickDeparts } from './fixtures/checkout';
import type { ExpressEntry, PickDepart, Prepay } from './fixtures/checkout';
import { blankMember, members, materials } from './fixtures/member';
import type { Material, MemberRecord } from './fixtures/member';
import { addresses, pickAddresses } from './fixtures/addresses';
import type { DeliveryAddress, PickAddress } from './fixtures/addresses';
import { PASSWORDLESS_USER } from './fixtures/auth';
import { carts } from './fixtures/cart';
import type { CartLine } from './fixtures/cart';
import { orders } from './fixtures/orders';
import { users } from './fixtures/users';
import type { DemoUser } from './fixtures/users';
import { OrderBook } from './lib/orderBook';

/** A code sent by SMS and the wrong guesses made against it. */
export interface SentCode {
  code: string;
  wrong: number;
}

/** A customer's avatar sent with a profile update, served back under "/uploads/<name>". */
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
 *
 * Every collection keyed by what a client sends (phone numbers, order
 * numbers) is a `Map`, so that no key can reach an object's prototype.
 */
export interface DemoState {
  users: DemoUser[];
  orders: OrderBook;
  members: MemberRecord[];
  materials: Material[];
  /** Each customer's newest avatar, by user id; a replaced one is gone. */
  uploads: Map<number, Upload>;
  /** The last number given to an uploaded avatar. */
  uploadSerial: number;
  pickDeparts: PickDepart[];
  /** Tracking by express number. */
  expressTracks: Map<string, ExpressEntry[]>;
  /** Payments waiting for WeChat's notice, by prepay id. */
  prepays: Prepay[];
  addresses: DeliveryAddress[];
  pickAddresses: PickAddress[];
  /** Sign-in and reset codes sent, by phone number. */
  smsCodes: Map<string, SentCode>;
  /** Registration codes sent, by phone number. */
  registerCodes: Map<string, SentCode>;
  /**
   * When a code was last sent to each phone number (epoch ms), for sign-in and
   * registration alike; oldest first, and only the last minute's are kept.
   */
  codeSentAt: Map<string, number>;
  /** Wrong passwords per phone number (epoch ms of each, within the counting window). */
  passwordFailures: Map<string, number[]>;
  /** Phone numbers refused password sign-in until the time given (epoch ms). */
  passwordLockedUntil: Map<string, number>;
  /** The moments (epoch ms) of the codes sent within the last minute, to every number together. */
  recentCodeSends: number[];
  /** The moments (epoch ms) of the registrations within the last minute. */
  recentRegistrations: number[];
  /** The last number of the one sequence of order numbers. */
  orderSerial: number;
  /** Each customer's server cart, by user id. */
  carts: Record<number, CartLine[]>;
  /** The version check reports a newer app version (off by default). */
  newerVersion: boolean;
}

export function seedState(): DemoState {
  const copy = structuredClone({
    users: [...users, PASSWORDLESS_USER],
    orders,
    members: [...members, blankMember(PASSWORDLESS_USER.user_id)],
    materials,
    pickDeparts,
    expressTracks,
    addresses,
    pickAddresses,
    carts,
  });
  return {
    ...copy,
    orders: new OrderBook(copy.orders),
    uploads: new Map(),
    uploadSerial: 0,
    expressTracks: new Map(Object.entries(copy.expressTracks)),
    prepays: [] as Prepay[],
    smsCodes: new Map(),
    registerCodes: new Map(),
    codeSentAt: new Map(),
    passwordFailures: new Map(),
    passwordLockedUntil: new Map(),
    recentCodeSends: [],
    recentRegistrations: [],
    orderSerial: 0,
    newerVersion: false,
  };
}

/** The customer's member record, made fresh on first use for a customer who has none yet. */
export function memberRecord(state: DemoState, userId: number): MemberRecord {
  let member = state.members.find((m) => m.user_id === userId);
  if (!member) {
    member = blankMember(userId);
    state.members.push(member);
  }
  return member;
}
