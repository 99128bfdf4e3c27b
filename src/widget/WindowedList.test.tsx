/*
 * Checks which rows the windowed list draws and how tall its spacers are. A list of 1000 rows is
 * rendered in a scroller, sizes are faked on the elements because jsdom computes none, and a
 * scroll is played by hand. The sizes must be faked after rendering and before scrolling, since
 * the list reads them when it works out its range.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './WindowedList';

const items = Array.from({ length: 1000 }, (_, i) => i);
const keyOf = (i: number) => String(i);

/** A scroller 500 px high whose list scrolls with it (jsdom lays nothing out). */
function layOut(scroller: HTMLElement, rowHeight: number) {
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 500 });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  const list = scroller.querySelector('.windowed-list') as HTMLElement;
  // The list moves up as the scroller moves down: at a scrollTop of 50,000 its top is -50,000.
  list.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Spacers carry no row key and measure 0.
    return this.dataset.rowKey != null ? rowHeight : 0;
  });
}

function renderList(estimate: number) {
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <WindowedList items={items} keyOf={keyOf} estimate={() => estimate}>
        {(i) => <p>row {i}</p>}
      </WindowedList>
    </div>,
  );
  return screen.getByTestId('scroller');
}

const drawn = () => screen.getAllByText(/^row /).map((p) => Number(p.textContent!.slice(4)));
/**
 * Gives [above, below] only while both spacers exist; a spacer of height 0 is not drawn.
 */
const spacers = (scroller: HTMLElement) =>
  [...scroller.querySelectorAll<HTMLElement>('.windowed-list > [aria-hidden]')].map((s) => parseFloat(s.style.height));

async function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top;
  await act(async () => {
    // Setting scrollTop fires no event in jsdom, and the list answers a scroll only in the next
    // animation frame.
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

afterEach(() => vi.restoreAllMocks());

describe('WindowedList', () => {
  it('draws a screenful first, without a scroller that measures anything', () => {
    renderList(100);
    // With a clientHeight of 0 the list falls back to its minimum of 12 rows.
    expect(drawn()).toEqual(items.slice(0, 12));
  });

  it.each([
    ['estimates that match the rows', 100],
    ['estimates short of the rows', 60],
  ])('draws the rows within a screen of the scrolled place, spacers standing for the rest (%s)', async (_, estimate) => {
    const scroller = renderList(estimate);
    layOut(scroller, 100);
    await scrollTo(scroller, 50_000);
    await scrollTo(scroller, 50_000);
    const rows = drawn();
    expect(rows.length).toBeLessThan(40);
    expect(rows).toEqual(items.slice(rows[0], rows[0]! + rows.length));
    // The spacer above stands for the rows before the drawn ones, and the
    // drawn ones cover the screen and some above and below it.
    const [above, below] = spacers(scroller);
    // With matching estimates the reach is 49,500 to 51,000, so rows 495 to 509 are drawn below a
    // spacer of 49,500.
    expect(above).toBeLessThanOrEqual(50_000 - 200);
    expect(above! + rows.length * 100).toBeGreaterThanOrEqual(50_500 + 200);
    expect(below).toBeGreaterThan(0);
    // At an estimate of 60, rows never drawn count short, so this equality holds only at 100.
    if (estimate === 100) expect(above).toBe(rows[0]! * 100);
  });
});
