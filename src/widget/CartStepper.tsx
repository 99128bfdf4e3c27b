/*
 * Draws a count between two buttons and reports each tap to `onStep` as -1 or 1. It keeps no state
 * and checks no limits, so the caller decides whether a step is allowed and passes the new `count`
 * back; null leaves the middle blank.
 */
import { ScreenAdapter } from '../services/ScreenAdapter';

/** "-", the count, "+": a box 168 design units wide. */
export function CartStepper({ count, onStep }: { count: number | null; onStep: (by: -1 | 1) => void }) {
  // The height also goes through `width()`, so the cell stays square whatever the screen's
  // proportions. Two cells and the count take 45 + 70 + 45 = 160 of the 168 units.
  const cell = { width: ScreenAdapter.width(45), height: ScreenAdapter.width(45) };
  return (
    <div className="cart-stepper" style={{ width: ScreenAdapter.width(168) }}>
      <button type="button" aria-label="减少" style={cell} onClick={() => onStep(-1)}>
        -
      </button>
      <span className="cart-stepper-count" data-testid="count" style={{ width: ScreenAdapter.width(70), height: cell.height }}>
        {count}
      </span>
      <button type="button" aria-label="增加" style={cell} onClick={() => onStep(1)}>
        +
      </button>
    </div>
  );
}
