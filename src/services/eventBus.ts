
/**
 * The app's one broadcast bus. Listeners subscribe to an event class; `fire`
 * returns at once and each listener subscribed at that moment receives the
 * event later, in firing order. A listener cancelled before delivery gets
 * nothing, so a page that has gone away never runs a handler.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

interface Subscription {
  readonly type: EventClass<unknown>;
  readonly listener: (event: unknown) => void;
  active: boolean;
}

class EventBus {
  private subscriptions: Subscription[] = [];

  fire(event: object): void {
    const targets = this.subscriptions.filter((s) => event instanceof s.type);
    for (const sub of targets) {
      queueMicrotask(() => {
        if (sub.active) sub.listener(event);
      });
    }
  }

  /** Subscribes to events of class E; the result cancels the subscription. */
  on<E>(type: EventClass<E>, listener: (event: E) => void): () => void {
    const sub: Subscription = { type, listener: listener as (event: unknown) => void, active: true };
    this.subscriptions.push(sub);
    return () => {
      sub.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== sub);
    };
  }
}

export const eventBus = new EventBus();


/** The home tab asks the tab frame to show tab `id` and then category `productCatIndex`. */
export class ChangeMainPage {
  constructor(
    readonly id: number,
    readonly productCatIndex: number,
  ) {}
}

/** Tells the category tab which category position to show. */
export class ChangeListTab {
  constructor(readonly id: number) {}
}

/** Checkout went away: the cart tab reloads. */
export class CartEvent {
  constructor(readonly id: number) {}
}

/** An address book went away: checkout reads the chosen record again. */
export class CheckOutEvent {
  constructor(readonly message: string) {}
}

/** An address form went away: both address books reload. */
export class AddressEvent {}

/** Sign-in or profile changed: the member tab reloads. */
export class UserEvent {
  constructor(readonly message: string) {}
}

/** Opens the goods tab's own specification sheet. */
export class ProductContentEvent {}
