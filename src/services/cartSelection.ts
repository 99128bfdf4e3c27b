/**
 * The selection rules of the cart tab and the points zone: the total and
 * comma lists of the ticked lines, and the ids marked for deletion.
 */
export interface SelectableLine {
  id: number | null;
  count: number | null;
  isBuy: boolean;
  isRemove: boolean;
}

export interface CartSelection {
  /** Total of the ticked lines in hundredths. */
  allPrice: number;
  /** Ids of the ticked lines, comma-joined in list order. */
  checkitem: string;
  /** Counts of the ticked lines, in the order of `checkitem`. */
  checknum: string;
  /** Ids of the lines marked for deletion. */
  removeitem: string;
}

export const EMPTY_SELECTION: CartSelection = { allPrice: 0, checkitem: '', checknum: '', removeitem: '' };

/** The selection of `lines`, each priced (in hundredths) by `priceOf`. */
export function calcSelection<L extends SelectableLine>(lines: readonly L[], priceOf: (line: L) => number | null): CartSelection {
  let allPrice = 0;
  const ids: string[] = [];
  const nums: string[] = [];
  const remove: string[] = [];
  for (const line of lines) {
    if (line.isBuy) {
      allPrice += (priceOf(line) ?? 0) * (line.count ?? 0);
      ids.push(String(line.id));
      nums.push(String(line.count));
    }
    if (line.isRemove) remove.push(String(line.id));
  }
  return { allPrice, checkitem: ids.join(','), checknum: nums.join(','), removeitem: remove.join(',') };
}

/** "-" lowers a count while it is above 1; "+" raises it without limit. */
export function stepCount(count: number | null, step: -1 | 1): number {
  const n = count ?? 1;
  return step < 0 ? (n > 1 ? n - 1 : n) : n + 1;
}

/** Row height in design units for a line with `entries` package entries (null: no package box). */
export function rowHeight(base: number, entries: number | null): number {
  return entries == null ? base : 22 * entries + base;
}
