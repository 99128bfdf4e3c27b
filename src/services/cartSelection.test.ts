/*
 * Runs the pure selection functions on hand-made lines and compares exact results, so no storage
 * or screen is set up.
 */
import { describe, expect, it } from 'vitest';
import { calcSelection, rowHeight, stepCount } from './cartSelection';

const line = (id: number, price: number, count: number, isBuy: boolean, isRemove = false) => ({ id, price, count, isBuy, isRemove });

describe('the cart selection', () => {
  // Prices are hundredths: 1990 × 2 + 500 × 1 = 4480, and the unticked 100 × 9 adds nothing.
  it.each([
    ['nothing ticked', [line(1, 1990, 2, false)], { allPrice: 0, checkitem: '', checknum: '', removeitem: '' }],
    [
      'two ticked lines in list order',
      [line(11, 1990, 2, true), line(12, 500, 1, true), line(13, 100, 9, false)],
      { allPrice: 4480, checkitem: '11,12', checknum: '2,1', removeitem: '' },
    ],
    ['a line both ticked and marked', [line(5, 300, 1, true, true)], { allPrice: 300, checkitem: '5', checknum: '1', removeitem: '5' }],
  ])('%s', (_, lines, selection) => {
    expect(calcSelection(lines, (l) => l.price)).toEqual(selection);
  });
});

describe('the stepper and row heights', () => {
  it.each([
    [1, -1, 1],
    [2, -1, 1],
    [1, 1, 2],
    [999, 1, 1000],
  ] as const)('count %i stepped by %i gives %i', (count, by, next) => {
    expect(stepCount(count, by)).toBe(next);
  });

  // Each entry adds 22 to the base, so three give 210 + 66 = 276, while null and 0 both leave 210.
  it.each([
    [null, 210],
    [0, 210],
    [3, 276],
  ])('a package list of %s entries gives a row of %i', (entries, height) => {
    expect(rowHeight(210, entries)).toBe(height);
  });
});
