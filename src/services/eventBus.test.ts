/*
 * Checks when the shared bus delivers an event and to whom. The tests subscribe handlers that
 * record what they receive, fire events, wait on `delivered()` and compare the records. The bus is
 * one module-level instance, so a subscription outlives its test unless cancelled; the cancel
 * calls keep one test's handlers out of the next.
 */
import { describe, expect, it } from 'vitest';
import { AddressEvent, CartEvent, eventBus, ProductContentEvent, UserEvent } from './eventBus';

/** Lets every queued delivery run. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('eventBus', () => {
  it('delivers after fire returns, never inside it', async () => {
    const got: string[] = [];
    const cancel = eventBus.on(UserEvent, (e) => got.push(e.message));
    eventBus.fire(new UserEvent('登录成功...'));
    got.push('after fire');
    // Delivery is queued as a microtask and nothing has been awaited yet, so only the direct push
    // is in the array.
    expect(got).toEqual(['after fire']);
    // A timer callback runs after the microtask queue has drained, so one wait covers the
    // deliveries queued above.
    await delivered();
    expect(got).toEqual(['after fire', '登录成功...']);
    cancel();
  });

  it('delivers the events of a class to each listener in firing order', async () => {
    const first: number[] = [];
    const second: number[] = [];
    const cancels = [eventBus.on(CartEvent, (e) => first.push(e.id)), eventBus.on(CartEvent, (e) => second.push(e.id))];
    eventBus.fire(new CartEvent(1));
    eventBus.fire(new CartEvent(2));
    eventBus.fire(new CartEvent(3));
    await delivered();
    expect(first).toEqual([1, 2, 3]);
    expect(second).toEqual([1, 2, 3]);
    cancels.forEach((c) => c());
  });

  it('reaches only the listeners subscribed when it was fired', async () => {
    const early: string[] = [];
    const late: string[] = [];
    const cancelEarly = eventBus.on(UserEvent, (e) => early.push(e.message));
    eventBus.fire(new UserEvent('a'));
    // `fire` has already picked its targets, so this subscription comes too late even though the
    // delivery has not run.
    const cancelLate = eventBus.on(UserEvent, (e) => late.push(e.message));
    await delivered();
    expect(early).toEqual(['a']);
    expect(late).toEqual([]);
    cancelEarly();
    cancelLate();
  });

  it('drops an event that finds no listener', async () => {
    const got: string[] = [];
    eventBus.fire(new UserEvent('nobody listens'));
    await delivered();
    const cancel = eventBus.on(UserEvent, (e) => got.push(e.message));
    await delivered();
    expect(got).toEqual([]);
    cancel();
  });

  it('gives nothing to a listener cancelled between fire and delivery', async () => {
    const got: number[] = [];
    const kept: number[] = [];
    const cancel = eventBus.on(CartEvent, (e) => got.push(e.id));
    const cancelKept = eventBus.on(CartEvent, (e) => kept.push(e.id));
    eventBus.fire(new CartEvent(0));
    // The queued delivery still holds this subscription; it is the cleared `active` flag that
    // stops it, not the removal from the list.
    cancel();
    await delivered();
    expect(got).toEqual([]);
    expect(kept).toEqual([0]);
    cancelKept();
  });

  it('a listener cancelled by an earlier handler of the same event gets nothing', async () => {
    const got: string[] = [];
    // The first handler needs a function to call before the second subscription exists, so the
    // variable is filled in afterwards.
    let cancelSecond = () => {};
    const cancelFirst = eventBus.on(UserEvent, () => cancelSecond());
    cancelSecond = eventBus.on(UserEvent, (e) => got.push(e.message));
    eventBus.fire(new UserEvent('x'));
    await delivered();
    expect(got).toEqual([]);
    cancelFirst();
  });

  it('keeps listeners per class, also between two classes without fields', async () => {
    const address: unknown[] = [];
    const product: unknown[] = [];
    const cancels = [
      eventBus.on(AddressEvent, (e) => address.push(e)),
      eventBus.on(ProductContentEvent, (e) => product.push(e)),
    ];
    // The two classes have the same empty shape, so only `instanceof` at run time keeps their
    // listeners apart.
    const fired = new AddressEvent();
    eventBus.fire(fired);
    await delivered();
    expect(address).toEqual([fired]);
    expect(address[0]).toBe(fired);
    expect(product).toEqual([]);
    eventBus.fire(new ProductContentEvent());
    await delivered();
    expect(address).toHaveLength(1);
    expect(product).toHaveLength(1);
    expect(product[0]).toBeInstanceOf(ProductContentEvent);
    cancels.forEach((c) => c());
  });
});
